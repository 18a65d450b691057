import type { CoachReply } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { Text } from "../../components/Text";
import { theme } from "../../components/theme";

export const coachRepliedText = "Coach replied";

/** A reply as the row writes it: by its coach, when the reply names one. */
const replyText = (reply: CoachReply) =>
  reply.coachName ? `${reply.coachName}: ${reply.body}` : reply.body;

/** What a screen reader hears of a row's replies, after the rest of the row. */
export const repliesLabel = (replies: readonly CoachReply[]) =>
  replies.length === 0 ? "" : `, ${coachRepliedText}: ${replies.map(replyText).join("; ")}`;

/** Under a workout of the history: the mark that a coach answered it, and what they wrote. */
export function CoachReplies({ replies }: { replies: readonly CoachReply[] }) {
  if (replies.length === 0) return null;
  return (
    <View style={styles.replies}>
      <Text fontFamily="latoBold" fontSize="sm" color="tarnwickYellow">
        {coachRepliedText}
      </Text>
      {replies.map((reply) => (
        <Text key={reply.seq} fontFamily="lato" fontSize="md" color="lightGray">
          {replyText(reply)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  replies: {
    marginTop: theme.spacing.xs,
    paddingLeft: theme.spacing.sm,
    borderLeftWidth: 2,
    borderColor: theme.colors.tarnwickYellow,
    gap: theme.spacing.xxs,
  },
});
