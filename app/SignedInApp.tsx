import { NavigationContainer } from "@react-navigation/native";
import { useEffect, type ReactNode } from "react";
import { KeyboardAvoidingView, StyleSheet } from "react-native";
// Production builds rewrite this to the provider alone (react-native-paper/babel).
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider, SafeAreaView } from "react-native-safe-area-context";
import Toast from "react-native-toast-message";
import { ThemeProvider } from "styled-components/native";

import { KitIcon } from "../components/icons/kitIcons";
import { paperTheme } from "../components/paperTheme";
import { theme } from "../components/theme";
import { documentTitle, navigationTheme } from "./containerSettings";
import { keepButtonsInTabOrder } from "../platform/accessibility/keepButtonsInTabOrder";
import { keepHiddenPartsInert } from "../platform/accessibility/keepHiddenPartsInert";
import { linking } from "./links/linking";
import MessengerParts from "./MessengerParts";
import { navigationRef } from "./navigationRef";
import { followRoutes, routeChanged } from "./routeReport";
import { RootNavigator } from "./SignedInTree";
import { toastConfig } from "./toastConfig";

// The kit draws its icons through ours.
const paperSettings = { icon: KitIcon };

/** The control kit's and the styled views' themes, for what this chunk draws. */
function Kit({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </PaperProvider>
  );
}

/**
 * The web's signed-in app: the navigation container with the signed-in tree, the kit's providers,
 * the messenger and the toast host. One chunk with the messenger, loaded while the member types their details:
 * the page that shows the sign-in form carries none of it.
 */
export default function SignedInApp() {
  useEffect(() => keepHiddenPartsInert(), []);
  useEffect(() => keepButtonsInTabOrder(), []);
  return (
    <SafeAreaProvider style={styles.safeAreaProvider}>
      <SafeAreaView style={styles.fill}>
        <Kit>
          <KeyboardAvoidingView behavior="height" style={styles.fill}>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              theme={navigationTheme}
              documentTitle={documentTitle}
              onReady={() => followRoutes(() => navigationRef.getCurrentRoute())}
              onStateChange={routeChanged}
            >
              <RootNavigator />
            </NavigationContainer>
          </KeyboardAvoidingView>
          <MessengerParts />
          <Toast config={toastConfig} />
        </Kit>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

/** The messenger's button and view, over the sign-in screens. */
export function MessengerWithKit() {
  return (
    <Kit>
      <MessengerParts />
    </Kit>
  );
}

const styles = StyleSheet.create({
  safeAreaProvider: { backgroundColor: theme.colors.background },
  fill: { flex: 1 },
});
