/*
 * Renders a component for tests under both theme providers, so the kit's controls read the kit
 * theme and styled views the app's.
 */
import { render, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { PaperProvider } from "react-native-paper";
import { ThemeProvider } from "styled-components/native";

import { paperTheme } from "../paperTheme";
import { theme } from "../theme";

function ThemeProviders({ children }: { children?: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </PaperProvider>
  );
}

/** Renders inside the same theme providers the app root sets up. */
export function renderWithTheme(ui: ReactElement, options?: Omit<RenderOptions, "wrapper">) {
  // `options` is spread last, so a wrapper in it would replace the providers; its type omits that
  // key.
  return render(ui, { wrapper: ThemeProviders, ...options });
}
