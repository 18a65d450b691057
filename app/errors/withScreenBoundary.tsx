import { CommonActions, useNavigation, useRoute } from "@react-navigation/native";
import type { ComponentType } from "react";

import { ErrorBoundary } from "./ErrorBoundary";

/**
 * A navigator's screen inside a boundary of its own: a failing tab shows the calm screen under
 * the tab bar while the other tabs keep working. "Try again" starts the tab's own stack afresh,
 * since the screen that broke would otherwise be drawn again, and break again.
 */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>) {
  function ScreenBoundary(props: P) {
    const navigation = useNavigation();
    const route = useRoute();
    const startAfresh = () => {
      const parentState = navigation.getState();
      if (!parentState) return;
      navigation.dispatch({
        ...CommonActions.reset({
          ...parentState,
          routes: parentState.routes.map((each) =>
            each.key === route.key ? { key: each.key, name: each.name, params: each.params } : each,
          ),
        }),
        target: parentState.key,
      });
    };
    return (
      <ErrorBoundary name={route.name} onRetry={startAfresh}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  ScreenBoundary.displayName = `ScreenBoundary(${Screen.displayName ?? Screen.name})`;
  return ScreenBoundary;
}
