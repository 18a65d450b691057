/*
 * Assembles the exercise library by placing one catalogue provider around a native stack of five
 * screens. The landing comes first, and the other screens are pushed on top of it with parameters
 * typed by ExerciseStackParamList. Screens that call useExercises depend on this nesting, since
 * that hook throws when no provider is above it.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";

import { theme } from "../../components/theme";
import { Categories } from "./Categories";
import { Details } from "./Details";
import { ExerciseLanding } from "./ExerciseLanding";
import { ExerciseProvider, type ExerciseProviderProps } from "./ExerciseContext";
import type { ExerciseStackParamList } from "./ExerciseStackParamList";
import { SearchExercisesScreen } from "./SearchExercisesScreen";
import { SearchResultsScreen } from "./SearchResultsScreen";
import { focusingScreenLayout } from "../../components/ScreenFocus";

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time and would remount its screens.
 */
const Stack = createNativeStackNavigator<ExerciseStackParamList>();

// Hidden until a screen turns it on with its own title and back arrow (useStackHeader).
const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  headerBackVisible: false,
  headerStyle: { backgroundColor: theme.colors.footerGray },
  headerTitleStyle: { fontFamily: theme.fontFamily.headingBold, color: theme.colors.white },
  headerTintColor: theme.colors.white,
};

/** The Exercises tab: the library's stack, with the catalogue store it loads once. */
export function ExerciseRouter({ repository }: Pick<ExerciseProviderProps, "repository">) {
  // When no repository is passed, the undefined handed on here lets the provider's default
  // parameter supply the real one. The provider must stay outside the navigator so that the
  // screens share a single store.
  return (
    <ExerciseProvider repository={repository}>
      <Stack.Navigator
        screenLayout={focusingScreenLayout}
        initialRouteName="HomeRoot"
        screenOptions={screenOptions}
      >
        <Stack.Screen name="HomeRoot" component={ExerciseLanding} />
        <Stack.Screen name="BrowseExercises" component={SearchExercisesScreen} />
        <Stack.Screen name="Results" component={SearchResultsScreen} />
        <Stack.Screen name="Categories" component={Categories} />
        <Stack.Screen name="Details" component={Details} />
      </Stack.Navigator>
    </ExerciseProvider>
  );
}

export default ExerciseRouter;
