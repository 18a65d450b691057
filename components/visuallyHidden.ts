import type { ViewStyle } from "react-native";

/** Out of sight yet read by screen readers: no size, no paint, but not display none. */
export const visuallyHidden: ViewStyle = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  opacity: 0,
  pointerEvents: "none",
};
