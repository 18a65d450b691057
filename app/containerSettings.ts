import { DefaultTheme, type Theme as NavigationTheme } from "@react-navigation/native";

import { theme } from "../components/theme";
import { appTitle } from "./appTitle";

export const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, ...theme.colors },
};

// The browser tab names the screen where it has a title, and the app always: never empty.
export const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} · ${appTitle}` : appTitle,
};
