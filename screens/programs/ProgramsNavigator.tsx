/*
 * Sets up the stack navigator of the Programs tab and fills the store its screens share. The outer
 * component provides the store; the inner one reads it, starts the first load when it mounts, and
 * registers the same load to run again on two offline events. Screens then take programs from the
 * store, while the route parameters carry what a single screen needs.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";
import { useCallback, useEffect, useRef } from "react";

import { HeaderBackButton } from "../../components/HeaderBackButton";
import { theme } from "../../components/theme";
import { Repository } from "../../services/Repository";
import { useReloadWhenDelivered, useReloadWhenOnline } from "../../services/useOffline";
import { AssessmentCompletedScreen } from "../workouts/AssessmentCompletedScreen";
import { AssessmentLevelScreen } from "../workouts/AssessmentLevelScreen";
import { WorkoutDetailScreen } from "../workouts/WorkoutDetailScreen";
import { WorkoutOverview } from "../workouts/WorkoutOverview";
import { ProgramProvider, useProgramContext } from "./ProgramContext";
import { fetchPrograms } from "./programFetchers";
import { ProgramLandingScreen } from "./ProgramLandingScreen";
import { ProgramLinkScreen } from "./ProgramLinkScreen";
import { ProgramsListScreen } from "./ProgramsListScreen";
import type { ProgramsStackParamList } from "./ProgramsStackParamList";
import { focusingScreenLayout } from "../../components/ScreenFocus";

const Stack = createNativeStackNavigator<ProgramsStackParamList>();

const headerOptions: NativeStackNavigationOptions = {
  headerShadowVisible: false,
  headerStyle: { backgroundColor: theme.colors.footerGray },
  headerTitleStyle: { fontFamily: theme.fontFamily.headingBold, color: theme.colors.white },
  headerTintColor: theme.colors.white,
  headerBackButtonDisplayMode: "minimal",
  headerTitleAlign: "center",
};

function ProgramsStack() {
  const store = useProgramContext();
  // Holds the store of the first render, so that loadPrograms needs no dependencies and keeps its
  // identity. If it depended on a store that changes with each load, the effect below would run
  // again after every one.
  const storeAtCreation = useRef(store);

  // Filled once, when the stack is created; later refreshes come from the actions that change
  // the member's progress, from a queued write the server took, and from the network's return
  // while kept answers are shown.
  const loadPrograms = useCallback(() => {
    // Neither an effect nor the reload hooks wait for this promise, so a rejection is handled here
    // or nowhere. The programs then stay as they were; after a failed first load that means empty,
    // and the list keeps its loading screen.
    fetchPrograms(storeAtCreation.current).catch((error: unknown) =>
      console.error("The programs were not loaded:", error),
    );
  }, []);
  useEffect(loadPrograms, [loadPrograms]);
  useReloadWhenOnline(store.repository.offline, loadPrograms);
  useReloadWhenDelivered(store.repository.offline, loadPrograms);

  return (
    <Stack.Navigator
      screenLayout={focusingScreenLayout}
      initialRouteName="ProgramsList"
      screenOptions={({ navigation }) => ({
        ...headerOptions,
        // The first screen of the stack has nothing to go back to and gets no button.
        headerLeft: ({ canGoBack }) =>
          canGoBack ? <HeaderBackButton onPress={() => navigation.goBack()} /> : null,
      })}
    >
      <Stack.Screen
        name="ProgramsList"
        component={ProgramsListScreen}
        options={{ title: "PROGRAMS LIST", headerShown: false }}
      />
      <Stack.Screen
        name="ProgramLanding"
        component={ProgramLandingScreen}
        options={{ title: "PROGRAMS LANDING" }}
      />
      <Stack.Screen
        name="AssessmentLevel"
        component={AssessmentLevelScreen}
        options={{ title: "ASSESSMENT LEVEL" }}
      />
      <Stack.Screen
        name="AssessmentCompleted"
        component={AssessmentCompletedScreen}
        options={{ title: "ASSESSMENT COMPLETED" }}
      />
      <Stack.Screen
        name="WorkoutDetail"
        component={WorkoutDetailScreen}
        options={{ title: "WORKOUT DETAIL" }}
      />
      <Stack.Screen
        name="WorkoutOverview"
        component={WorkoutOverview}
        options={{ title: "WORKOUT OVERVIEW" }}
      />
      <Stack.Screen name="ProgramLink" component={ProgramLinkScreen} options={{ title: "" }} />
    </Stack.Navigator>
  );
}

/** The "My Programs" tab: six screens around one program store that lives as long as the stack. */
export function ProgramsNavigator() {
  // The provider has to sit above ProgramsStack, because that component itself reads the store
  // through useProgramContext.
  return (
    <ProgramProvider repository={Repository}>
      <ProgramsStack />
    </ProgramProvider>
  );
}

export default ProgramsNavigator;
