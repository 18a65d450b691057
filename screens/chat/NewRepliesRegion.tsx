import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { Text } from "../../components/Text";
import { visuallyHidden } from "../../components/visuallyHidden";
import type { ChatEntry } from "../../platform/messenger/types";

/** "Mara Ellison says: Squats first." */
export const replyAnnouncement = (entry: ChatEntry) =>
  `${entry.coachName ?? "The coaching team"} says: ${entry.body}`;

/**
 * A polite live region, out of sight, that holds the newest coach reply arrived while the chat
 * is open, so a screen reader reads it after what it is reading. Replies there at the first
 * showing are the conversation, not news.
 */
export function NewRepliesRegion({
  entries,
  isLoaded,
}: {
  entries: readonly ChatEntry[];
  isLoaded: boolean;
}) {
  const [known, setKnown] = useState<ReadonlySet<string> | null>(null);
  // Taken once, as the conversation first shows.
  if (known === null && isLoaded)
    setKnown(new Set(entries.filter((entry) => entry.from === "coach").map((entry) => entry.key)));
  const latest = known
    ? entries.findLast((entry) => entry.from === "coach" && !known.has(entry.key))
    : undefined;
  return (
    <View
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={styles.hidden}
      testID="new-replies"
    >
      {latest ? <Text key={latest.key}>{replyAnnouncement(latest)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: visuallyHidden });
