/*
 * Shows one program and leads on to its assessment or its workouts. The program's record comes
 * with the route, while the level, workouts and assessments are read from the shared store once
 * useLandingData has finished loading. landingLists turns those workouts and the completed ids
 * into the lists and the percentage, and an undefined level decides between the way in and the
 * started view. Navigation starts here too, either from a press or from the effect that plays the
 * next workout.
 */
import type { Workout } from "@tarnwick/contract";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect, useLayoutEffect, useState } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { HeaderBackButton } from "../../components/HeaderBackButton";
import { LoadingScreen } from "../../components/LoadingScreen";
import { MainLayout } from "../../components/MainLayout";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { landingActions } from "./landingActions";
import { MyLevel } from "./MyLevel";
import { displayCategory } from "./programCatalogue";
import { useProgramContext } from "./ProgramContext";
import { ProgramAttributeRow } from "./ProgramAttributeRow";
import { ProgramLandingHeading } from "./ProgramLandingHeading";
import { ProgramLandingNotStarted } from "./ProgramLandingNotStarted";
import { ProgramLandingStarted } from "./ProgramLandingStarted";
import type { LandingTab } from "./ProgramLandingTabWrapper";
import { landingLists } from "./programProgress";
import type { ProgramsStackParamList } from "./ProgramsStackParamList";
import { useLandingData } from "./useLandingData";

export type ProgramLandingScreenProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "ProgramLanding"
>;

/** One program: photo, attributes, description, and the way in or the member's workouts. */
export function ProgramLandingScreen({ navigation, route }: ProgramLandingScreenProps) {
  const { program, playNextWorkout } = route.params;
  const store = useProgramContext();
  // The store is shared by the whole stack and can still hold the workouts of the landing loaded
  // before this one, so nothing taken from it should be shown or acted on while isLoading is true.
  const { isLoading, pendingIds } = useLandingData(program.id, store);
  // Kept in the screen so that the chosen tab outlives the started view, which is unmounted
  // whenever the loading screen takes over.
  const [tabIndex, setTabIndex] = useState<LandingTab>(0);
  // A layout effect sets the header before the screen is painted, so the default header does not
  // flash up first.
  useLayoutEffect(
    () => navigation.setOptions(landingHeader(() => navigation.goBack())),
    [navigation],
  );

  // Workouts finished on the device count as completed before they are sent: with 1 and 2
  // completed and 3 pending, the lists are built from 1, 2 and 3. An id found in both sources is
  // passed twice.
  const lists = landingLists(store.programWorkouts, [...store.completedWorkoutIds, ...pendingIds]);
  const { currentLevel } = store;
  const actions = landingActions(program, store, navigation);
  // The flag is left out of the params when the caller gives none, while an explicit false is
  // still passed on.
  const openWorkout = (workout: Workout, isLastFromProgram?: boolean) =>
    navigation.navigate(
      "WorkoutOverview",
      isLastFromProgram === undefined
        ? { program, workout }
        : { program, workout, isLastFromProgram },
    );

  // Undefined when nothing is upcoming, which also keeps the effect below from navigating.
  const nextWorkout = lists.upcoming[0];
  const isOnlyUpcoming = lists.upcoming.length === 1;
  // Waits for loading to end so that it opens a workout of this program. It runs again when the
  // first upcoming workout changes while playNextWorkout is still set. With two workouts left the
  // flag is false, with one left it is true.
  useEffect(() => {
    if (playNextWorkout && !isLoading && nextWorkout)
      navigation.navigate("WorkoutOverview", {
        program,
        workout: nextWorkout,
        isLastFromProgram: isOnlyUpcoming,
      });
  }, [playNextWorkout, isLoading, nextWorkout, isOnlyUpcoming, navigation, program]);

  // Has to stay below the hooks above, since React needs the same hooks to run on every render.
  if (isLoading) return <LoadingScreen />;

  const hasAssessment = store.assessments.length > 0;
  // The level is compared with undefined rather than tested for truth, so a level of 0 would still
  // count as started.
  return (
    <ScrollView overScrollMode="never" bounces={false}>
      <MainLayout>
        <ProgramLandingHeading program={program} />
        <Text color="tarnwickYellow" fontSize="md" uppercase style={styles.category}>
          {displayCategory(program)}
        </Text>
        <Text accessibilityRole="header">{program.name}</Text>
        {currentLevel === undefined ? null : <MyLevel level={currentLevel} />}
        <ProgramAttributeRow program={program} percentComplete={lists.percent} />
        <Text fontSize="programDescription" style={styles.description}>
          {program.description}
        </Text>
        {currentLevel === undefined ? (
          <ProgramLandingNotStarted
            program={program}
            hasAssessment={hasAssessment}
            onStartAssessment={actions.startAssessment}
            onStartPlan={actions.startPlan}
          />
        ) : (
          <ProgramLandingStarted
            program={program}
            lists={lists}
            pendingIds={pendingIds}
            hasAssessment={hasAssessment}
            tabIndex={tabIndex}
            setTabIndex={setTabIndex}
            onOpenWorkout={openWorkout}
            onTakeAssessment={() => actions.openAssessment(currentLevel)}
            onRetakeAssessment={() => actions.retakeAssessment(currentLevel)}
          />
        )}
      </MainLayout>
    </ScrollView>
  );
}

/** The landing's own header: yellow, no title, a white back arrow. */
const landingHeader = (goBack: () => void) => ({
  headerShown: true,
  headerStyle: { backgroundColor: theme.colors.tarnwickYellow },
  headerTitleStyle: { fontFamily: theme.fontFamily.headingBold },
  headerTintColor: theme.colors.white,
  title: "",
  // No title at all rather than an empty one: screen readers would meet a blank heading.
  headerTitle: () => null,
  headerLeft: () => <HeaderBackButton onPress={goBack} />,
});

export default ProgramLandingScreen;

/**
 * The line height equals the font size, so the description's lines get no extra space between
 * them.
 */
const styles = StyleSheet.create({
  category: { marginTop: theme.spacing.md },
  description: { lineHeight: theme.fontSizes.programDescription },
});
