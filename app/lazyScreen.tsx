import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from "react";
import { StyleSheet, View } from "react-native";

import { Button } from "../components/Button";
import { Text } from "../components/Text";
import { theme } from "../components/theme";

type ScreenModule<Props> = { default: ComponentType<Props> };

const RetryContext = createContext<() => void>(() => undefined);

/** Stands in for a screen whose code did not arrive, with a way to fetch it again. */
function LoadFailed() {
  const retry = useContext(RetryContext);
  return (
    <View style={styles.failed}>
      <Text fontSize="lg" style={styles.message}>
        This part of the app could not be loaded. Check your connection and try again.
      </Text>
      <Button onPress={retry} accessibilityLabel="Try again">
        <Text fontSize="reg" uppercase>
          Try again
        </Text>
      </Button>
    </View>
  );
}

/**
 * A screen whose code loads the first time it is shown, so the web bundle that draws the
 * sign-in form carries none of the signed-in screens. When the download fails the screen says
 * so and offers to try again, instead of leaving the page blank.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ScreenModule<Props>>,
): ComponentType<Props> {
  const loadOrFail = () =>
    load().catch((error: unknown): ScreenModule<Props> => {
      console.error("The screen's code could not be loaded:", error);
      return { default: LoadFailed };
    });
  // One loader for every mount, so code that arrived once renders at once afterwards; a retry
  // replaces it, since a lazy component keeps its first outcome.
  const current: { Screen: LazyExoticComponent<ComponentType<Props>> } = {
    Screen: lazy(loadOrFail),
  };

  function LazyScreen(props: Props) {
    const [, setAttempts] = useState(0);
    const retry = () => {
      current.Screen = lazy(loadOrFail);
      setAttempts((attempts) => attempts + 1);
    };
    const { Screen } = current;
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<View style={styles.placeholder} />}>
          <Screen {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: theme.colors.background },
  failed: {
    flex: 1,
    backgroundColor: theme.colors.background,
    justifyContent: "center",
    alignItems: "center",
    padding: theme.spacing.xl,
  },
  message: { textAlign: "center", marginBottom: theme.spacing.xl },
});
