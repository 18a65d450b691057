import type { MobilityLevelResult } from "@tarnwick/contract";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback, useEffect, useState } from "react";
import { ScrollView, StyleSheet, TouchableOpacity, View } from "react-native";

import { Button } from "../../components/Button";
import { LoadingScreen } from "../../components/LoadingScreen";
import { NavigationItem } from "../../components/NavigationItem";
import { Text } from "../../components/Text";
import { TextInput } from "../../components/TextInput";
import { theme } from "../../components/theme";
import { useProgramContext } from "../programs/ProgramContext";
import { useReloadWhenOnline } from "../../services/useOffline";
import { fetchWorkoutDetails } from "../programs/programFetchers";
import type { ProgramsStackParamList } from "../programs/ProgramsStackParamList";
import { completeWorkout } from "./completeWorkout";
import { Divider } from "./Divider";
import { useSingleFlight } from "./useSingleFlight";
import { orderedSequences, shownExercise } from "./workoutContent";
import { noteLineLabel, noteLineText } from "./workoutNote";
import { WorkoutOverviewExercise } from "./WorkoutOverviewExercise";
import { useContentWidth } from "../../components/contentWidth";

export type WorkoutOverviewProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "WorkoutOverview"
>;

/** A whole workout on one page, the way into its step-by-step view, its note and its completion. */
export function WorkoutOverview({ navigation, route }: WorkoutOverviewProps) {
  const { program, workout, isLastFromProgram = false } = route.params;
  const store = useProgramContext();
  const { repository, setWorkoutDetails } = store;
  const width = useContentWidth();
  const [note, setNote] = useState("");
  const [isEditingNote, setIsEditingNote] = useState(false);
  const [mobilityResults, setMobilityResults] = useState<MobilityLevelResult[]>();
  // The store holds the details opened last: they are this workout's once this opening's fetch answered.
  const [hasDetails, setHasDetails] = useState(false);

  const loadDetails = useCallback(() => {
    fetchWorkoutDetails(workout.id, workout.level, program.id, setWorkoutDetails, repository)
      .then((details) => {
        setNote(details.note ?? "");
        setMobilityResults(details.assessments);
        setHasDetails(true);
      })
      .catch((error: unknown) => console.error("The workout was not loaded:", error));
  }, [workout.id, workout.level, program.id, setWorkoutDetails, repository]);
  useEffect(loadDetails, [loadDetails]);
  // Asked again when the network returns only while nothing is shown: a fresh copy would
  // replace a note the member may be typing.
  useReloadWhenOnline(
    repository.offline,
    useCallback(() => {
      if (!hasDetails) loadDetails();
    }, [hasDetails, loadDetails]),
  );

  const complete = useSingleFlight(() =>
    completeWorkout({
      store,
      program,
      workout,
      note,
      isLastFromProgram,
      shouldWaitForProgramReport: true,
      onAnswered: () => setIsEditingNote(false),
      // Only while the member is still here: a back press during the request has left already.
      leave: () => {
        if (navigation.isFocused()) navigation.pop();
      },
    }),
  );

  const details = store.workoutDetails;
  if (!hasDetails || !details) return <LoadingScreen />;

  const completeButton = (
    <Button
      accessibilityLabel="Complete Workout"
      onPress={() => void complete()}
      style={styles.complete}
    >
      <Text fontSize="reg" uppercase>
        Complete Workout
      </Text>
    </Button>
  );

  if (isEditingNote) {
    return (
      <ScrollView style={[styles.page, { width }]} contentContainerStyle={styles.content}>
        <View style={styles.noteField}>
          <TextInput
            label="Add Note"
            accessibilityLabel="Add Note"
            multiline
            value={note}
            onChangeText={setNote}
            autoFocus
          />
        </View>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="CANCEL"
          onPress={() => setIsEditingNote(false)}
          style={styles.noteLine}
        >
          <Text fontSize="lg">CANCEL</Text>
        </TouchableOpacity>
        {completeButton}
      </ScrollView>
    );
  }

  const openStepByStep = () =>
    navigation.navigate("WorkoutDetail", {
      program,
      workout: details,
      assessments: mobilityResults ?? [],
      isLastFromProgram,
    });

  return (
    <ScrollView style={[styles.page, { width }]} contentContainerStyle={styles.content}>
      <Text fontSize="md" fontFamily="lato" style={styles.intro}>
        Check the complete workout below or discover it step by step.
      </Text>
      <NavigationItem
        showChevron
        last
        onPress={openStepByStep}
        accessibilityRole="button"
        accessibilityLabel="Step by step view"
        style={styles.stepByStep}
      >
        <Text fontSize="lg">Step by step view</Text>
      </NavigationItem>
      {orderedSequences(details.sequences).map((sequence) => (
        <View key={sequence.id} style={styles.sequence} testID="overview-sequence">
          <Divider />
          <Text fontSize="lg" uppercase style={styles.sequenceTitle}>
            {sequence.title}
          </Text>
          <Text fontSize="sm" fontFamily="lato">
            {sequence.description}
          </Text>
          {sequence.exercises.map((entry, position) => (
            <WorkoutOverviewExercise
              key={`${position}-${entry.id}`}
              exercise={shownExercise(entry, mobilityResults)}
            />
          ))}
        </View>
      ))}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={noteLineLabel(note)}
        onPress={() => setIsEditingNote(true)}
        style={styles.noteLine}
      >
        <Text fontSize="lg">{noteLineText(note)}</Text>
      </TouchableOpacity>
      {completeButton}
    </ScrollView>
  );
}

export default WorkoutOverview;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.darkGray },
  content: { paddingVertical: theme.spacing.lg },
  intro: { marginHorizontal: 16 },
  stepByStep: { marginVertical: theme.spacing.lg, width: "auto", marginHorizontal: 16 },
  sequence: { marginHorizontal: 16, marginBottom: theme.spacing.xl },
  sequenceTitle: { marginTop: theme.spacing.md },
  noteLine: { marginHorizontal: 16, marginVertical: theme.spacing.lg },
  // In line with the CANCEL under it and the rest of the page.
  noteField: { paddingHorizontal: 16 },
  complete: { width: "95%", alignSelf: "center" },
});
