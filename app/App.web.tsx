import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";
import { AppState, StyleSheet, View } from "react-native";

import { phoneColumn } from "../components/contentWidth";
import { PlainToastHost } from "../components/PlainToastHost";
import { theme } from "../components/theme";
import { useAuthState } from "../platform/identity/useAuthState";
import { afterFirstScreen } from "./afterFirstScreen";
import { ErrorBoundary } from "./errors/ErrorBoundary";
import { reportUnhandledRejections } from "./errors/reportUnhandledRejections";
import { lazyScreen } from "./lazyScreen";
import { prefetchSignedInApp } from "./prefetchSignedInApp";
import { preloadOnFirstInput } from "./preloadOnFirstInput";
import { SignedOutStack } from "./SignedOutStack";
import { WithSplashScreen } from "./splash/WithSplashScreen";
import { startServices } from "./startServices";

reportUnhandledRejections();

const loadSignedInApp = () => import("./SignedInApp");
const SignedInApp = lazyScreen(loadSignedInApp);
// Signed out, the messenger is a visitor's way to the team: it does without its code if that
// does not arrive, and the sign-in form with it. The signed-in app draws its own.
const MessengerWithKit = lazy<ComponentType>(() =>
  loadSignedInApp().then(
    (module) => ({ default: module.MessengerWithKit }),
    (error: unknown) => {
      console.error("The messenger's code could not be loaded:", error);
      return { default: () => null };
    },
  ),
);

// The messenger's launcher on the sign-in screen waits for the member's first touch or key, or
// this long: its code comes with the whole signed-in app, which a phone should not have to take in
// while it draws the form.
const messengerDelayMs = 15_000;

/** The sign-in gate: only the auth state switches trees, and each switch builds the other anew. */
function Gate() {
  const { user, isLoading } = useAuthState();
  const signedInUid = !isLoading && user ? user.uid : null;
  // Downloaded once the form is up, and run at the member's first touch or key, so that Home
  // waits for neither.
  useEffect(() => afterFirstScreen(prefetchSignedInApp), []);
  useEffect(() => preloadOnFirstInput(SignedInApp.preload), []);
  if (signedInUid) return <SignedInApp key={signedInUid} />;
  return (
    <>
      <SignedOutStack />
      <DeferredMessenger />
    </>
  );
}

/** Brings the messenger in at the member's first touch or key, or after a while. */
function DeferredMessenger() {
  const [isWanted, setIsWanted] = useState(false);
  useEffect(() => {
    const want = () => setIsWanted(true);
    const stopWaiting = preloadOnFirstInput(async () => want());
    const timer = setTimeout(want, messengerDelayMs);
    return () => {
      stopWaiting();
      clearTimeout(timer);
    };
  }, []);
  if (!isWanted) return null;
  return (
    <Suspense fallback={null}>
      <MessengerWithKit />
    </Suspense>
  );
}

/**
 * The web's app root. The page draws the splash itself (index.html), and the faces are the
 * page's own; the script draws the sign-in form from the platform's primitives and fetches the
 * signed-in app, the control kit and the messenger as one chunk while the member types.
 */
export function App() {
  const [isAppReady, setIsAppReady] = useState<string>(AppState.currentState ?? "active");

  useEffect(() => {
    startServices();
    const subscription = AppState.addEventListener("change", setIsAppReady);
    return () => subscription.remove();
  }, []);

  return (
    <WithSplashScreen isAppReady={isAppReady}>
      <View style={styles.page}>
        <View style={styles.column}>
          <ErrorBoundary where="root">
            <Gate />
          </ErrorBoundary>
          <PlainToastHost />
        </View>
      </View>
    </WithSplashScreen>
  );
}

export default App;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  // On a wide window the app keeps a phone's column in the middle, as its screens are drawn for.
  column: phoneColumn,
});
