import { useImperativeHandle, useState } from "react";
import { View } from "react-native";

import type { ModalBottomSheetProps } from "../components/ModalBottomSheet.types";

/**
 * The modal sheet without its gestures and animation: shown while presented, and a
 * `dismiss-sheet` control that stands for dragging it down.
 */
export function MockModalBottomSheet({ ref, children }: ModalBottomSheetProps) {
  const [isPresented, setIsPresented] = useState(true);
  useImperativeHandle(ref, () => ({
    present: () => setIsPresented(true),
    close: () => setIsPresented(false),
  }));
  if (!isPresented) return null;
  return (
    <View testID="sheet">
      <View testID="dismiss-sheet" onTouchEnd={() => setIsPresented(false)} />
      {children}
    </View>
  );
}
