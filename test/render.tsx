import { render, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import Toast from "react-native-toast-message";
import { ThemeProvider } from "styled-components/native";

import { paperTheme } from "../components/paperTheme";
import { theme } from "../components/theme";
import { GestureRoot } from "../platform/gestures/GestureRoot";
import { answerFrom, type AnsweringRepository } from "./mockRepository";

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

export type RenderAppOptions = Omit<RenderOptions, "wrapper"> & {
  /**
   * The backend the screens' calls reach, in place of the app's instance (which the test file
   * mocks with `mockRepositoryModule`). Left out, the calls go wherever the test wired them.
   */
  repository?: AnsweringRepository;
};

/**
 * Renders inside every provider the app root sets up (safe area, kit, theme, gestures, the toast
 * host), answered by `repository` when one is given.
 */
export function renderApp(ui: ReactElement, { repository, ...options }: RenderAppOptions = {}) {
  if (repository) answerFrom(repository);
  return render(ui, { wrapper: AppProviders, ...options });
}
