import { render, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import Toast from "react-native-toast-message";
import { ThemeProvider } from "styled-components/native";

import { GestureRoot } from "../platform/gestures/GestureRoot";
import { paperTheme } from "../components/paperTheme";
import { theme } from "../components/theme";

function AppProviders({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <ThemeProvider theme={theme}>
          <GestureRoot style={{ flex: 1 }}>{children}</GestureRoot>
          <Toast />
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the providers the app root sets up (theme, kit, safe area, gestures, toasts). */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, "wrapper">) {
  return render(ui, { wrapper: AppProviders, ...options });
}
