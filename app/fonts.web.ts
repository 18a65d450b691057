import { FontDisplay, loadAsync, type FontResource } from "expo-font";

const swapped = (asset: number): FontResource => ({ uri: asset, display: FontDisplay.SWAP });

/**
 * The four typefaces as WOFF2, under the family names the theme refers to. The page preloads the
 * ones the sign-in form draws (scripts/web-export/preloadFonts.mts).
 */
export const appFonts = {
  BigShouldersInlineDisplay_800ExtraBold: swapped(
    require("../assets/fonts/BigShouldersInlineDisplay_800ExtraBold.woff2"),
  ),
  Lato_400Regular: swapped(require("../assets/fonts/Lato_400Regular.woff2")),
  Lato_700Bold: swapped(require("../assets/fonts/Lato_700Bold.woff2")),
  BigShouldersText_800ExtraBold: swapped(
    require("../assets/fonts/BigShouldersText_800ExtraBold.woff2"),
  ),
};

let isLoading = false;

/**
 * A browser draws at once in a fallback face and swaps each face in as it arrives, rather than
 * showing a blank page while the fonts download.
 */
export function useAppFonts(): boolean {
  if (!isLoading) {
    isLoading = true;
    loadAsync(appFonts).catch((error: unknown) =>
      console.warn("A typeface could not be loaded; the browser's own stands in:", error),
    );
  }
  return true;
}
