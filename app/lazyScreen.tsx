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

import formKit from "../components/formKit";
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
      <formKit.Button onPress={retry} accessibilityLabel="Try again">
        <Text fontSize="reg" uppercase>
          Try again
        </Text>
      </formKit.Button>
    </View>
  );
}

export type LazyScreen<Props> = ComponentType<Props> & {
  /** Fetches the code ahead of the first mount; a failure is left for that mount to show. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code loads the first time it is shown, so the web bundle that draws the
 * sign-in form carries none of the signed-in screens. When the download fails the screen says
 * so and offers to try again, instead of leaving the page blank.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ScreenModule<Props>>,
): LazyScreen<Props> {
  let arrived: ComponentType<Props> | null = null;
  let loading: Promise<ScreenModule<Props>> | null = null;
  // One download for the preload and every mount; a failed one is tried again at the next call.
  const fetchCode = () =>
    (loading ??= load().then(
      (module) => {
        arrived = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const loadOrFail = () =>
    fetchCode().catch((error: unknown): ScreenModule<Props> => {
      console.error("The screen's code could not be loaded:", error);
      return { default: LoadFailed };
    });
  // A lazy component keeps its first outcome: a retry replaces it.
  const current: { Screen: LazyExoticComponent<ComponentType<Props>> } = {
    Screen: lazy(loadOrFail),
  };

  function LazyScreen(props: Props) {
    const [, setAttempts] = useState(0);
    // Code that is already here is drawn at once: a suspended first frame would hold the screen
    // back for React's reveal throttle. Decided once per mount, so the tree below keeps its shape.
    const [Arrived] = useState(() => arrived);
    const retry = () => {
      current.Screen = lazy(loadOrFail);
      setAttempts((attempts) => attempts + 1);
    };
    const Screen = Arrived ?? current.Screen;
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<View style={styles.placeholder} />}>
          <Screen {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  LazyScreen.preload = () => fetchCode().then(() => undefined);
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
