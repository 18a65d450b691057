/*
 * Draws the rows of the training log: workouts and assessments the log holds, and completions
 * still queued on the device. Each row builds its date from the entry's time and the caller's now,
 * then its visible texts, then one spoken label made of the same parts in the same order. The rows
 * hold no state; whether a logged workout can be pressed depends on the caller passing onOpen.
 */
import type { HistoryEntry } from "@tarnwick/contract";
import { StyleSheet, TouchableOpacity, View } from "react-native";

import { Icon } from "../../components/Icon";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { CoachReplies, repliesLabel } from "./CoachReplies";
import { entryDate } from "./historyWeeks";
import { pendingMark } from "../programs/ProgramLandingCompletedTab";
import type { PendingCompletion } from "./usePendingCompletions";

export type HistoryRowProps = {
  entry: HistoryEntry;
  /** Dates outside this moment's year carry their year. */
  now: number;
  /** Opens the workout's overview; absent when the program or the workout is gone. */
  onOpen?: () => void;
};

/** One entry of the log: a workout done (with its note) or an assessment's result. */
export function HistoryRow({ entry, now, onOpen }: HistoryRowProps) {
  const date = entryDate(entry.at, now);
  // Assessments return here, so the code below can read the title, note and replies that belong to
  // workouts. This row ignores onOpen and is never a button.
  if (entry.kind === "assessment") {
    const text = `Assessed at level ${entry.level}, ${entry.programName}`;
    return (
      <View style={styles.row} accessibilityLabel={`${date}, ${text}`}>
        <View style={styles.texts}>
          <Text fontFamily="lato" fontSize="sm" color="mediumGray">
            {date}
          </Text>
          <Text fontFamily="latoBold" fontSize="reg" color="tarnwickYellow">
            {text}
          </Text>
        </View>
      </View>
    );
  }
  const details = `${entry.programName} · Level ${entry.level}`;
  const content = (
    <>
      <View style={styles.texts}>
        <Text fontFamily="lato" fontSize="sm" color="mediumGray">
          {date}
        </Text>
        <Text fontSize="workoutTitle">{entry.workoutTitle}</Text>
        <Text fontFamily="lato" fontSize="md" color="lightGray">
          {details}
        </Text>
        {entry.note ? (
          <Text fontFamily="lato" fontSize="md" style={styles.note}>
            {entry.note}
          </Text>
        ) : null}
        <CoachReplies replies={entry.coachReplies} />
      </View>
      {onOpen ? <Icon name="arrow-forward" color={theme.colors.white} size={18} /> : null}
    </>
  );
  // The row's label has to carry everything the row shows, so a text added to the content belongs
  // here too. An empty note adds nothing, not even a comma, and repliesLabel brings its own
  // leading comma or is empty. Without note or replies it ends at the level, as in "Foundations of
  // Strength · Level 1".
  const label = `${date}, ${entry.workoutTitle}, ${details}${entry.note ? `, ${entry.note}` : ""}${repliesLabel(entry.coachReplies)}`;
  // Without onOpen the same content sits in a plain View, so it has no button role and, as above,
  // no arrow.
  return onOpen ? (
    <TouchableOpacity
      style={styles.row}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {content}
    </TouchableOpacity>
  ) : (
    <View style={styles.row} accessibilityLabel={label}>
      {content}
    </View>
  );
}

/** A completion still in the device's queue: drawn as a logged one, with its mark. */
export function PendingCompletionRow({
  completion,
  now,
}: {
  completion: PendingCompletion;
  now: number;
}) {
  const date = entryDate(completion.queuedAt, now);
  const { workoutTitle, programName, note } = completion;
  // A missing program name or note is dropped before joining, so no doubled comma is read out:
  // with neither, the label is just the date, the title and the mark.
  const label = [date, workoutTitle, programName, note, pendingMark].filter(Boolean).join(", ");
  return (
    <View style={styles.row} accessibilityLabel={label} testID="pending-completion">
      <View style={styles.texts}>
        <Text fontFamily="lato" fontSize="sm" color="mediumGray">
          {date}
        </Text>
        <Text fontSize="workoutTitle">{workoutTitle}</Text>
        {programName ? (
          <Text fontFamily="lato" fontSize="md" color="lightGray">
            {programName}
          </Text>
        ) : null}
        {note ? (
          <Text fontFamily="lato" fontSize="md" style={styles.note}>
            {note}
          </Text>
        ) : null}
        <Text fontFamily="lato" fontSize="md" color="mutedYellow" style={styles.mark}>
          {pendingMark}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: theme.spacing.md,
    borderBottomWidth: 1,
    borderColor: theme.colors.footerGray,
  },
  texts: { flex: 1, gap: theme.spacing.xxs },
  note: { fontStyle: "italic", marginTop: theme.spacing.xs },
  mark: { marginTop: theme.spacing.xs },
});
