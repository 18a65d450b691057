/*
 * Turns refused outbox entries into an alert list, one row each: a sentence naming the write, the
 * server's message and, for a workout, the member's note. The entry's path decides both the
 * wording and the shape its body is read as. The component holds no state: Dismiss passes the key
 * to the caller, and the row goes once the caller renders a list without that entry.
 */
import type { CompleteWorkoutRequest, SubmitAssessmentRequest } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";
import Toast from "react-native-toast-message";

import { SecondaryButton } from "../components/SecondaryButton";
import { Text } from "../components/Text";
import { theme } from "../components/theme";
import shareSheet from "../platform/share";
import { submitAssessment, submitWorkout } from "../services/endpoints";
import type { OutboxEntry } from "../services/outbox";
import { type Names, noNames } from "../services/useCatalogueNames";

/** What the member did, named as they know it where the catalogue has the names. */
export function whatWasSent(write: OutboxEntry, names: Names = noNames): string {
  // The casts on the body are not checked at run time, so each must stay inside the branch for its
  // own endpoint.
  if (write.path === submitWorkout) {
    const { programId, workoutId } = write.body as CompleteWorkoutRequest;
    const workout = names.workouts.get(workoutId);
    const program = names.programs.get(programId);
    // With both names known, workout 1111 of program 11 reads "WEEK 1, Day 1 of Foundations of
    // Strength". A workout name alone still stands by itself, but a program name alone is not
    // used.
    if (workout && program) return `${workout} of ${program}`;
    return workout ?? "A completed workout";
  }
  if (write.path === submitAssessment) {
    const program = names.programs.get((write.body as SubmitAssessmentRequest).programId);
    return program ? `The assessment of ${program}` : "An assessment";
  }
  // Any other path still gives the sentence a subject: "A change was not saved".
  return "A change";
}

/**
 * A missing note and one of spaces alone both become "", which is falsy, so the row then draws
 * neither the note nor its copy button.
 */
const noteOf = (write: OutboxEntry) =>
  write.path === submitWorkout ? ((write.body as CompleteWorkoutRequest).note ?? "").trim() : "";

/**
 * A failed share is caught here, which lets the press handler drop the promise. An outcome other
 * than "copied" ends without a toast.
 */
async function copyNote(note: string) {
  try {
    const outcome = await shareSheet.shareText({ title: "Your workout note", text: note });
    if (outcome === "copied") Toast.show({ type: "info", text1: "Note copied." });
  } catch (error) {
    console.error("The note was not copied:", error);
    Toast.show({ type: "error", text1: "The note could not be copied: select it and copy it." });
  }
}

/**
 * Writes made offline that the server refused once it was reached: each named, with the
 * server's words and the note it carried (which Dismiss would otherwise lose), until the member
 * dismisses it. None is dropped in silence.
 */
export function RefusedWrites({
  refused,
  names,
  dismiss,
}: {
  refused: readonly OutboxEntry[];
  names?: Names;
  dismiss: (key: string) => Promise<void>;
}) {
  // OfflineFrame also renders this component when just the offline bar is showing; without this
  // return an empty padded box would appear under it.
  if (refused.length === 0) return null;
  return (
    <View style={styles.list} accessibilityRole="alert">
      {refused.map((write) => {
        const note = noteOf(write);
        return (
          <View key={write.key} style={styles.row}>
            <View style={styles.texts}>
              <Text fontFamily="lato" fontSize="md">
                {`${whatWasSent(write, names)} was not saved: ${write.message ?? ""}`}
              </Text>
              {note ? (
                <Text fontFamily="lato" fontSize="sm" selectable>
                  {`Your note: “${note}”`}
                </Text>
              ) : null}
            </View>
            {note ? (
              <SecondaryButton accessibilityLabel="Copy note" onPress={() => void copyNote(note)}>
                <Text fontSize="sm" uppercase>
                  Copy note
                </Text>
              </SecondaryButton>
            ) : null}
            <SecondaryButton
              accessibilityLabel="Dismiss"
              onPress={() => {
                // A failed dismissal changes nothing on screen: the row stays and can be dismissed
                // again.
                dismiss(write.key).catch((error: unknown) =>
                  console.error("The refused write was not dismissed:", error),
                );
              }}
            >
              <Text fontSize="sm" uppercase>
                Dismiss
              </Text>
            </SecondaryButton>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    backgroundColor: theme.colors.infoBack,
    padding: theme.spacing.sm,
    gap: theme.spacing.sm,
  },
  row: { flexDirection: "row", alignItems: "center", gap: theme.spacing.sm },
  texts: { flex: 1, gap: theme.spacing.xs },
});
