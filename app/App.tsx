import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { AppState, KeyboardAvoidingView, LogBox, StyleSheet, View } from "react-native";
// Production builds rewrite this to the provider alone (react-native-paper/babel).
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";
import Toast from "react-native-toast-message";
import { ThemeProvider } from "styled-components/native";

import { phoneColumn } from "../components/contentWidth";
import { KitIcon } from "../components/icons/kitIcons";
import { paperTheme } from "../components/paperTheme";
import { theme } from "../components/theme";
import { ErrorBoundary } from "./errors/ErrorBoundary";
import { reportUnhandledRejections } from "./errors/reportUnhandledRejections";
import { useAppFonts } from "./fonts";
import { GestureRoot } from "../platform/gestures/GestureRoot";
import { DeferredMessenger } from "./DeferredMessenger";
import { Navigation } from "./Navigation";
import { hideLaunchScreen } from "./splash/nativeLaunchScreen";
import { WithSplashScreen } from "./splash/WithSplashScreen";
import { startServices } from "./startServices";
import { toastConfig } from "./toastConfig";

LogBox.ignoreLogs([
  "Setting a timer for a long period of time, i.e. multiple minutes, is a performance and correctness issue on Android as it keeps the timer module awake, and timers can only be called when the app is in the foreground. See https://github.com/facebook/react-native/issues/12981 for more info.",
]);

reportUnhandledRejections();

// The kit draws its icons through ours: a few glyphs before sign-in, the whole family after.
const paperSettings = { icon: KitIcon };

export function App() {
  const [, setLastAppState] = useState<string>(AppState.currentState ?? "active");
  const [isAppReady, setIsAppReady] = useState<string>(AppState.currentState ?? "active");
  const areFontsLoaded = useAppFonts();

  useEffect(() => {
    startServices();
    const subscription = AppState.addEventListener("change", (nextState) => {
      setLastAppState(nextState);
      setIsAppReady(nextState);
    });
    return () => subscription.remove();
  }, []);

  // The splash overlay is drawn in the same commit as the faces' arrival.
  useEffect(() => {
    if (areFontsLoaded) hideLaunchScreen();
  }, [areFontsLoaded]);

  if (!areFontsLoaded) return null;

  return (
    <WithSplashScreen isAppReady={isAppReady}>
      <SafeAreaProvider style={styles.safeAreaProvider}>
        <SafeAreaView style={styles.fill}>
          <PaperProvider theme={paperTheme} settings={paperSettings}>
            <ThemeProvider theme={theme}>
              {/* Light icons on the dark app whatever the phone's own mode. */}
              <StatusBar style="light" />
              <View style={styles.column}>
                <ErrorBoundary where="root">
                  <KeyboardAvoidingView behavior="height" style={styles.fill}>
                    <GestureRoot style={styles.fill}>
                      <Navigation />
                    </GestureRoot>
                  </KeyboardAvoidingView>
                  <DeferredMessenger />
                </ErrorBoundary>
                <Toast config={toastConfig} />
              </View>
            </ThemeProvider>
          </PaperProvider>
        </SafeAreaView>
      </SafeAreaProvider>
    </WithSplashScreen>
  );
}

export default App;

const styles = StyleSheet.create({
  safeAreaProvider: { backgroundColor: theme.colors.background },
  fill: { flex: 1 },
  // On a wide window the app keeps a phone's column in the middle, as its screens are drawn for.
  // Nothing scrolls it sideways: the toast host is wider than the narrowest phones, and small
  // controls' touch areas reach past the edges.
  column: phoneColumn,
});
