import { useWindowDimensions, type ViewStyle } from "react-native";

/** The widest the app lays its content out: a phone's column, centred in a wide window. */
export const maxContentWidth = 480;

/** The app root's column: a phone's width, centred in a wide window, never scrolled sideways. */
export const phoneColumn: ViewStyle = {
  flex: 1,
  width: "100%",
  maxWidth: maxContentWidth,
  alignSelf: "center",
  overflow: "hidden",
};

/** The width screens draw their content in: the window's, up to `maxContentWidth`. */
export function useContentWidth() {
  return Math.min(useWindowDimensions().width, maxContentWidth);
}
