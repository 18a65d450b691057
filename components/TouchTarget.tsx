import { useState } from "react";
import {
  TouchableOpacity,
  type Insets,
  type LayoutChangeEvent,
  type TouchableOpacityProps,
} from "react-native";

import { slopReaching } from "./touchTargetSize";

/**
 * A touchable that takes presses over at least 44×44 around its centre, however small it is drawn:
 * its hit slop grows to fit once its size is known. The drawing stays as it is.
 */
export function TouchTarget({ onLayout, ...rest }: TouchableOpacityProps) {
  const [slop, setSlop] = useState<Insets>();
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSlop(slopReaching(width, height));
    onLayout?.(event);
  };
  return <TouchableOpacity {...rest} hitSlop={slop} onLayout={measure} />;
}
