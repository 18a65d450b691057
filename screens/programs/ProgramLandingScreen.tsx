import type { Workout } from "@tarnwick/contract";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { HeaderBackButton } from "../../components/HeaderBackButton";
import { LoadingScreen } from "../../components/LoadingScreen";
import { MainLayout } from "../../components/MainLayout";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { logStartAssessment, trackAmplitude } from "../../services/analytics";
import { submitAssessment } from "../../services/endpoints";
import {
  usePendingWrites,
  useReloadWhenDelivered,
  useReloadWhenOnline,
} from "../../services/useOffline";
import { MyLevel } from "./MyLevel";
import { pendingCompletionIds } from "./pendingCompletions";
import { displayCategory } from "./programCatalogue";
import { useProgramContext } from "./ProgramContext";
import { fetchProgramLanding, fetchPrograms } from "./programFetchers";
import { ProgramAttributeRow } from "./ProgramAttributeRow";
import { ProgramLandingCompletedTab } from "./ProgramLandingCompletedTab";
import { ProgramLandingHeading } from "./ProgramLandingHeading";
import { tellNotDone } from "./tellNotDone";
import { ProgramLandingNotStarted } from "./ProgramLandingNotStarted";
import { ProgramLandingProgramGuide } from "./ProgramLandingProgramGuide";
import { ProgramLandingTabWrapper, type LandingTab } from "./ProgramLandingTabWrapper";
import { ProgramLandingUpcomingTab } from "./ProgramLandingUpcomingTab";
import { landingLists } from "./programProgress";
import type { ProgramsStackParamList } from "./ProgramsStackParamList";
import { SingleRowList } from "./SingleRowList";

export type ProgramLandingScreenProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "ProgramLanding"
>;

/** One program: photo, attributes, description, and the way in or the member's workouts. */
export function ProgramLandingScreen({ navigation, route }: ProgramLandingScreenProps) {
  const { program, playNextWorkout } = route.params;
  const store = useProgramContext();
  // The landing is loading until its own program's data has arrived.
  const [loadedProgramId, setLoadedProgramId] = useState<number>();
  const isLoading = loadedProgramId !== program.id;
  const [tabIndex, setTabIndex] = useState<LandingTab>(0);
  const storeAtOpening = useRef(store);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      headerStyle: { backgroundColor: theme.colors.tarnwickYellow },
      headerTitleStyle: { fontFamily: theme.fontFamily.headingBold },
      headerTintColor: theme.colors.white,
      title: "",
      // No title at all rather than an empty one: screen readers would meet a blank heading.
      headerTitle: () => null,
      headerLeft: () => <HeaderBackButton onPress={() => navigation.goBack()} />,
    });
  }, [navigation]);

  const loadLanding = useCallback(() => {
    fetchProgramLanding(program.id, storeAtOpening.current)
      .then(() => setLoadedProgramId(program.id))
      .catch((error: unknown) => console.error("The program's workouts were not loaded:", error));
  }, [program.id]);
  useEffect(loadLanding, [loadLanding]);
  // Kept answers give way to the server's once the network returns, and a completion sent
  // from the outbox comes back from the server as completed.
  const { offline } = store.repository;
  useReloadWhenOnline(offline, loadLanding);
  useReloadWhenDelivered(offline, loadLanding);

  const pendingIds = pendingCompletionIds(usePendingWrites(offline), program.id);
  const { guide, upcoming, completed, percent } = landingLists(store.programWorkouts, [
    ...store.completedWorkoutIds,
    ...pendingIds,
  ]);
  const { currentLevel } = store;
  const hasAssessment = store.assessments.length > 0;

  const openWorkout = (workout: Workout, isLastFromProgram?: boolean) =>
    navigation.navigate(
      "WorkoutOverview",
      isLastFromProgram === undefined
        ? { program, workout }
        : { program, workout, isLastFromProgram },
    );

  const nextWorkout = upcoming[0];
  const isOnlyUpcoming = upcoming.length === 1;
  useEffect(() => {
    if (playNextWorkout && !isLoading && nextWorkout)
      navigation.navigate("WorkoutOverview", {
        program,
        workout: nextWorkout,
        isLastFromProgram: isOnlyUpcoming,
      });
  }, [playNextWorkout, isLoading, nextWorkout, isOnlyUpcoming, navigation, program]);

  const openAssessment = (level: number) =>
    navigation.navigate("AssessmentLevel", {
      program,
      currentLevel: level,
      currentAssessmentIndex: 0,
    });

  const startAssessment = async () => {
    try {
      await logStartAssessment(program);
      openAssessment(1);
    } catch (error) {
      console.error("The assessment was not opened:", error);
    }
  };

  const retakeAssessment = async () => {
    if (currentLevel === undefined) return;
    try {
      await trackAmplitude("RETAKE_ASSESSMENT", {
        program_id: program.id,
        program_name: program.name,
        level: currentLevel,
      });
      openAssessment(currentLevel);
    } catch (error) {
      console.error("The assessment was not opened:", error);
    }
  };

  const startPlan = async () => {
    try {
      const response = await store.repository.post(submitAssessment, {
        programId: program.id,
        level: 1,
        mobilityLevels: [],
      });
      if (response.status !== 201) return;
      await fetchPrograms(store);
      navigation.popToTop();
      navigation.navigate("ProgramLanding", { program, playNextWorkout: false });
    } catch (error) {
      console.error("The plan was not started:", error);
      tellNotDone("Start Plan", error);
    }
  };

  if (isLoading) return <LoadingScreen />;

  const category = displayCategory(program);
  return (
    <ScrollView overScrollMode="never" bounces={false}>
      <MainLayout>
        <ProgramLandingHeading program={program} />
        <Text color="tarnwickYellow" fontSize="md" uppercase style={styles.category}>
          {category}
        </Text>
        <Text accessibilityRole="header">{program.name}</Text>
        {currentLevel === undefined ? null : <MyLevel level={currentLevel} />}
        <ProgramAttributeRow program={program} percentComplete={percent} />
        <Text fontSize="programDescription" style={styles.description}>
          {program.description}
        </Text>
        {currentLevel === undefined ? (
          <ProgramLandingNotStarted
            program={program}
            hasAssessment={hasAssessment}
            onStartAssessment={startAssessment}
            onStartPlan={startPlan}
          />
        ) : (
          <>
            {guide ? <ProgramLandingProgramGuide onPress={() => openWorkout(guide)} /> : null}
            {upcoming.length === 0 ? (
              <SingleRowList
                label="Take an Assessment"
                onPress={() => openAssessment(currentLevel)}
              />
            ) : null}
            <ProgramLandingTabWrapper
              program={program}
              tabIndex={tabIndex}
              setTabIndex={setTabIndex}
              onRetakeAssessment={retakeAssessment}
            />
            {tabIndex === 0 ? (
              <ProgramLandingUpcomingTab
                upcoming={upcoming}
                hasAssessment={hasAssessment}
                onOpenWorkout={openWorkout}
              />
            ) : (
              <ProgramLandingCompletedTab
                completed={completed}
                pendingIds={pendingIds}
                onOpenWorkout={openWorkout}
              />
            )}
          </>
        )}
      </MainLayout>
    </ScrollView>
  );
}

export default ProgramLandingScreen;

const styles = StyleSheet.create({
  category: { marginTop: theme.spacing.md },
  description: { lineHeight: theme.fontSizes.programDescription },
});
