/*
 * Draws one chat entry as a bubble, with its side, colours and extras chosen by who wrote it. A
 * coach's bubble carries a name above the text, while the member's own has its delivery state
 * below and, after a failure, a retry button. An entry that answers a workout also gets a quote
 * line above its body. The bubble keeps no state: retrying and opening a workout go out through
 * the callbacks it is given.
 */
import { StyleSheet, TouchableOpacity, View } from "react-native";

import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import type { ChatEntry } from "../../platform/messenger/types";
import { workoutQuoteLine } from "./workoutQuoteLine";

/**
 * Looked up by the entry's status, so a status added to the messenger's entries needs its words
 * here too.
 */
const statusText = { sending: "Sending…", sent: "Sent", failed: "Failed" } as const;

/** The team's name on a reply whose coach has none. */
export const teamName = "Coaching team";

/** Opens the workout a reply quotes; the app's navigation knows where. */
export type OpenQuotedWorkout = (
  overview: NonNullable<NonNullable<ChatEntry["workout"]>["overview"]>,
) => void;

type ChatBubbleProps = {
  entry: ChatEntry;
  /** Sends a failed message again. */
  onRetry: (key: string) => void;
  onOpenWorkout: OpenQuotedWorkout;
};

/** One message: the member's own at the right with how it stands, a coach's at the left with the coach's name. */
export function ChatBubble({ entry, onRetry, onOpenWorkout }: ChatBubbleProps) {
  // Decides the whole layout: the status row is drawn for own messages alone, so a coach's entry
  // shows no state even though it has a status field.
  const isOwn = entry.from === "member";
  return (
    <View style={[styles.row, isOwn ? styles.ownRow : styles.coachRow]}>
      <View style={[styles.bubble, isOwn ? styles.own : styles.coach]}>
        {isOwn ? null : (
          <Text fontFamily="latoBold" fontSize="sm" color="mutedYellow">
            {entry.coachName ?? teamName}
          </Text>
        )}
        {entry.workout ? <WorkoutQuoteLine quote={entry.workout} onOpen={onOpenWorkout} /> : null}
        <Text fontFamily="lato" fontSize="reg" selectable>
          {entry.body}
        </Text>
      </View>
      {isOwn ? (
        <View style={styles.status}>
          <Text fontFamily="lato" fontSize="sm" color="mediumGray">
            {statusText[entry.status]}
          </Text>
          {entry.status === "failed" ? (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Retry sending"
              onPress={() => onRetry(entry.key)}
              hitSlop={theme.spacing.sm}
            >
              <Text fontFamily="latoBold" fontSize="sm" color="tarnwickYellow">
                Retry
              </Text>
            </TouchableOpacity>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The workout a reply answers; it opens the workout's overview while the catalogue holds it. */
function WorkoutQuoteLine({
  quote,
  onOpen,
}: {
  quote: NonNullable<ChatEntry["workout"]>;
  onOpen: OpenQuotedWorkout;
}) {
  // Built once and used for both the visible text and the button's label, so what is read out
  // matches what is seen.
  const line = workoutQuoteLine(quote);
  const text = (
    <Text fontFamily="lato" fontSize="sm" color="lightGray">
      {line}
    </Text>
  );
  // Kept in a constant of its own so that the null check below still holds inside the press
  // handler, which runs later. With an overview the line is a button; with null the same words,
  // such as "Core Express · Day 1, Mon 4 Jan", stand in a plain view that cannot be pressed.
  const { overview } = quote;
  return overview ? (
    <TouchableOpacity
      style={styles.quote}
      accessibilityRole="button"
      accessibilityLabel={`Open workout: ${line}`}
      onPress={() => onOpen(overview)}
    >
      {text}
    </TouchableOpacity>
  ) : (
    <View style={styles.quote}>{text}</View>
  );
}

const styles = StyleSheet.create({
  row: { marginVertical: theme.spacing.xs, maxWidth: "85%" },
  ownRow: { alignSelf: "flex-end", alignItems: "flex-end" },
  coachRow: { alignSelf: "flex-start", alignItems: "flex-start" },
  bubble: {
    paddingVertical: theme.spacing.sm,
    paddingHorizontal: theme.spacing.md,
    gap: theme.spacing.xxs,
  },
  own: { backgroundColor: theme.colors.lightYellow },
  coach: { backgroundColor: theme.colors.infoBack },
  status: { flexDirection: "row", gap: theme.spacing.sm, marginTop: theme.spacing.xxs },
  quote: {
    borderLeftWidth: 2,
    borderColor: theme.colors.tarnwickYellow,
    paddingLeft: theme.spacing.sm,
  },
});
