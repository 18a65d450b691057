import { useWindowDimensions } from "react-native";

/** The widest the app lays its content out: a phone's column, centred in a wide window. */
export const maxContentWidth = 480;

/** The width screens draw their content in: the window's, up to `maxContentWidth`. */
export function useContentWidth() {
  return Math.min(useWindowDimensions().width, maxContentWidth);
}
