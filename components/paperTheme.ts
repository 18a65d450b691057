import { DefaultTheme as PaperDefaultTheme } from "react-native-paper";

import { theme } from "./theme";

/**
 * The control kit's theme: its default, with the app's colour table laid over the kit's own.
 * The kit's colour keys the app does not name (surface, onSurface, error…) keep the kit's values,
 * since the kit's controls read them and would otherwise draw with no colour at all.
 */
export const paperTheme = {
  ...PaperDefaultTheme,
  colors: { ...PaperDefaultTheme.colors, ...theme.colors },
};
