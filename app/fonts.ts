import { useFonts } from "expo-font";

/** The four typefaces, under the family names the theme refers to. No other weight loads at start. */
export const appFonts = {
  BigShouldersInlineDisplay_800ExtraBold: require("../assets/fonts/BigShouldersInlineDisplay_800ExtraBold.ttf"),
  Lato_400Regular: require("../assets/fonts/Lato_400Regular.ttf"),
  Lato_700Bold: require("../assets/fonts/Lato_700Bold.ttf"),
  BigShouldersText_800ExtraBold: require("../assets/fonts/BigShouldersText_800ExtraBold.ttf"),
} as const;

/** On a device the faces are local files: the app waits the moment they take to load. */
export function useAppFonts(): boolean {
  const [areLoaded] = useFonts(appFonts);
  return areLoaded;
}
