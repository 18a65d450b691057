/*
 * Mounts the navigation container and picks its tree from the auth state: the sign-in stack while
 * the state is loading or there is no user, the lazily loaded signed-in tree otherwise. The
 * container itself stays mounted through the switch, so the ref, the linking and the screen-view
 * report that hang on it carry on across sign-in and sign-out.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, useMemo } from "react";

import { useAuthState } from "../platform/identity/useAuthState";
import { AuthScreen } from "../screens/auth/AuthScreen";
import type { AuthStackParamList } from "../screens/auth/AuthStackParamList";
import { ForgotPasswordScreen } from "../screens/auth/ForgotPasswordScreen";
import { createScreenViewReport } from "../services/analytics";
import { keepButtonsInTabOrder } from "../platform/accessibility/keepButtonsInTabOrder";
import { keepHiddenPartsInert } from "../platform/accessibility/keepHiddenPartsInert";
import { documentTitle, navigationTheme } from "./containerSettings";
import { lazyScreen } from "./lazyScreen";
import { linking } from "./links/linking";
import { navigationRef } from "./navigationRef";
import { preloadOnFirstInput } from "./preloadOnFirstInput";
import { focusingScreenLayout } from "../components/ScreenFocus";

const AuthStack = createNativeStackNavigator<AuthStackParamList>();

function SignInStack() {
  return (
    <AuthStack.Navigator
      screenLayout={focusingScreenLayout}
      initialRouteName="Auth"
      screenOptions={{ headerShown: false }}
    >
      <AuthStack.Screen name="Auth" component={AuthScreen} />
      <AuthStack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
    </AuthStack.Navigator>
  );
}

/**
 * Made once at module level: built inside Navigation it would be a new component type at each
 * render, and React would remount the whole tree.
 */
const RootNavigator = lazyScreen(() => import("./SignedInTree"));

/** The navigation container with the sign-in gate: only the auth state switches trees. */
export function Navigation() {
  const { user, isLoading } = useAuthState();
  const screenViews = useMemo(() => createScreenViewReport(navigationRef), []);
  // Null while loading even if a user is already set. The uid is also the key below, so a
  // different member signing in gets a freshly mounted tree with none of the previous one's screen
  // state.
  const signedInUid = !isLoading && user ? user.uid : null;

  useEffect(() => preloadOnFirstInput(RootNavigator.preload), []);
  useEffect(() => keepHiddenPartsInert(), []);
  useEffect(() => keepButtonsInTabOrder(), []);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navigationTheme}
      documentTitle={documentTitle}
      onReady={screenViews.onReady}
      onStateChange={() => {
        // Nothing awaits this report, so a failure is caught and logged here; otherwise it would
        // end as an unhandled rejection.
        screenViews.onStateChange().catch((error: unknown) => {
          console.error("Screen view not reported:", error);
        });
      }}
    >
      {signedInUid ? <RootNavigator key={signedInUid} /> : <SignInStack />}
    </NavigationContainer>
  );
}

export default Navigation;
