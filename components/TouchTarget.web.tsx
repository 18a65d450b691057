import { StyleSheet, TouchableOpacity, View, type TouchableOpacityProps } from "react-native";

import { minTouchTarget } from "./touchTargetSize";

/**
 * A touchable that takes presses over at least 44×44 around its centre, however small it is drawn.
 * Browsers know no hit slop: an invisible box of that size, centred on the control, is part of it,
 * and clicks on it reach the control's handlers. The drawing stays as it is.
 */
export function TouchTarget({ children, ...rest }: TouchableOpacityProps) {
  return (
    <TouchableOpacity {...rest}>
      <View style={styles.area} />
      {children}
    </TouchableOpacity>
  );
}

// The box is placed within the control's border, which moves its centre by up to its width: a
// little more than the minimum keeps the whole square around the drawing.
const areaSide = minTouchTarget + 4;

const styles = StyleSheet.create({
  area: {
    position: "absolute",
    top: "50%",
    left: "50%",
    width: "100%",
    height: "100%",
    minWidth: areaSide,
    minHeight: areaSide,
    transform: [{ translateX: "-50%" }, { translateY: "-50%" }],
  },
});
