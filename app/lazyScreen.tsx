import { lazy, Suspense, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { theme } from "../components/theme";

/**
 * A screen whose code loads the first time it is shown, so the web bundle that draws the
 * sign-in form carries none of the signed-in screens.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen = lazy(load);
  function LazyScreen() {
    return (
      <Suspense fallback={<View style={styles.placeholder} />}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: theme.colors.background },
});
