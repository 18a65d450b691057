import { useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { ScreenFocusFrame } from "../components/ScreenFocusFrame";
import { AuthScreen } from "../screens/auth/AuthScreen";
import type { AuthNavigation, AuthStackParamList } from "../screens/auth/AuthStackParamList";
import { ForgotPasswordScreen } from "../screens/auth/ForgotPasswordScreen";
import { appTitle } from "./appTitle";
import { followRoutes, routeChanged } from "./routeReport";
import { setPageTitle } from "./setPageTitle";

type Route = keyof AuthStackParamList;

/**
 * The sign-in stack of the web, drawn without the navigation library: "Auth", with
 * "ForgotPassword" over it once pushed. The sign-in screen stays mounted beneath, so its fields
 * keep what was typed; hidden, it is out of sight, of screen readers and of the Tab order.
 */
export function SignedOutStack() {
  const [route, setRoute] = useState<Route>("Auth");
  const shownRoute = useRef(route);
  const navigation = useMemo<AuthNavigation>(
    () => ({ navigate: (next) => setRoute(next), goBack: () => setRoute("Auth") }),
    [],
  );

  useEffect(() => {
    // A title left by a screen of the signed-in app goes with it.
    setPageTitle(appTitle);
    followRoutes(() => ({ name: shownRoute.current }));
  }, []);
  useEffect(() => {
    if (shownRoute.current === route) return;
    shownRoute.current = route;
    routeChanged();
  }, [route]);

  const isResetShown = route === "ForgotPassword";
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, isResetShown ? styles.hidden : null]} aria-hidden={isResetShown}>
        <ScreenFocusFrame isFocused={!isResetShown}>
          <AuthScreen navigation={navigation} />
        </ScreenFocusFrame>
      </View>
      {isResetShown ? (
        <View style={styles.fill} aria-hidden={false}>
          <ScreenFocusFrame isFocused>
            <ForgotPasswordScreen navigation={navigation} />
          </ScreenFocusFrame>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: "none" },
});
