/*
 * Shows a whole workout once its details are loaded, and switches to a note editor in place when
 * the member wants to write. `useOverviewDetails` supplies the note and the mobility results,
 * while the details themselves are read from the program context. The note's state sits above both
 * views, so it survives the switch and is what `useCompleteWorkout` sends from either. The same
 * details and results are handed on to the step-by-step view.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";
import { ScrollView, StyleSheet, TouchableOpacity, View } from "react-native";

import { Button } from "../../components/Button";
import { useContentWidth } from "../../components/contentWidth";
import { LoadingScreen } from "../../components/LoadingScreen";
import { NavigationItem } from "../../components/NavigationItem";
import { Text } from "../../components/Text";
import { TextInput } from "../../components/TextInput";
import { theme } from "../../components/theme";
import { useProgramContext } from "../programs/ProgramContext";
import type { ProgramsStackParamList } from "../programs/ProgramsStackParamList";
import { useCompleteWorkout } from "./useCompleteWorkout";
import { useOverviewDetails } from "./useOverviewDetails";
import { orderedSequences } from "./workoutContent";
import { noteLineLabel, noteLineText } from "./workoutNote";
import { WorkoutOverviewSequence } from "./WorkoutOverviewSequence";

export type WorkoutOverviewProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "WorkoutOverview"
>;

/** A whole workout on one page, the way into its step-by-step view, its note and its completion. */
export function WorkoutOverview({ navigation, route }: WorkoutOverviewProps) {
  const { program, workout, isLastFromProgram = false } = route.params;
  const details = useProgramContext().workoutDetails;
  const width = useContentWidth();
  const { hasDetails, note, setNote, mobilityResults } = useOverviewDetails(program.id, workout);
  const [isEditingNote, setIsEditingNote] = useState(false);
  // One screen is left on completion, since the landing lies directly beneath; the step-by-step
  // view passes 2 because this page lies between. Here the program's report is awaited, so if it
  // fails the member stays on this page.
  const complete = useCompleteWorkout({
    navigation,
    screensToLeave: 1,
    program,
    workout,
    note,
    isLastFromProgram,
    shouldWaitForProgramReport: true,
    // Runs once the server has accepted the completion, even with a status that keeps the page
    // open. After a failure the editor stays as it was.
    onAnswered: () => setIsEditingNote(false),
  });

  // This return must stay below the hooks, because React needs the same hooks to run on every
  // render. It also narrows `details` for the code that follows.
  if (!hasDetails || !details) return <LoadingScreen />;

  // Built once for both views. `void` drops the promise, as the press handler has no use for it.
  const completeButton = <CompleteButton onPress={() => void complete()} />;
  if (isEditingNote)
    return (
      <ScrollView style={[styles.page, { width }]} contentContainerStyle={styles.content}>
        <NoteField note={note} onChange={setNote} />
        <TextLine label="CANCEL" onPress={() => setIsEditingNote(false)} />
        {completeButton}
      </ScrollView>
    );

  // Passes the loaded details and not the route's `workout`, because the step-by-step view builds
  // its pages from their content. Missing mobility results become an empty list.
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
        <WorkoutOverviewSequence
          key={sequence.id}
          sequence={sequence}
          mobilityResults={mobilityResults}
        />
      ))}
      <TextLine
        label={noteLineLabel(note)}
        text={noteLineText(note)}
        onPress={() => setIsEditingNote(true)}
      />
      {completeButton}
    </ScrollView>
  );
}

function CompleteButton({ onPress }: { onPress: () => void }) {
  return (
    <Button accessibilityLabel="Complete Workout" onPress={onPress} style={styles.complete}>
      <Text fontSize="reg" uppercase>
        Complete Workout
      </Text>
    </Button>
  );
}

/**
 * The field is mounted only when editing starts, so `autoFocus` puts the cursor in it each time.
 * Every change goes straight to the note's state; there is no draft to confirm or discard.
 */
function NoteField({ note, onChange }: { note: string; onChange: (note: string) => void }) {
  return (
    <View style={styles.noteField}>
      <TextInput
        label="Add Note"
        accessibilityLabel="Add Note"
        multiline
        value={note}
        onChangeText={onChange}
        autoFocus
      />
    </View>
  );
}

/** A line of large text that acts as a button: the note line and CANCEL. */
function TextLine({
  label,
  text = label,
  onPress,
}: {
  label: string;
  /**
   * Given when the visible text should differ from the spoken label: a note "Heavy today." is
   * shown as it is but announced as "Edit workout note: Heavy today.".
   */
  text?: string;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.noteLine}
    >
      <Text fontSize="lg">{text}</Text>
    </TouchableOpacity>
  );
}

export default WorkoutOverview;

/**
 * The side margin of 16 is set on each part and not on `content`, because the blocks bring their
 * own; padding there would indent them twice.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.darkGray },
  content: { paddingVertical: theme.spacing.lg },
  intro: { marginHorizontal: 16 },
  stepByStep: { marginVertical: theme.spacing.lg, width: "auto", marginHorizontal: 16 },
  noteLine: { marginHorizontal: 16, marginVertical: theme.spacing.lg },
  // In line with the CANCEL under it and the rest of the page.
  noteField: { paddingHorizontal: 16 },
  complete: { width: "95%", alignSelf: "center" },
});
