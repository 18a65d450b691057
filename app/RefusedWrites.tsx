/*
 * Lists refused writes as alert rows, each with a button that hands the write's key back to the
 * caller. It holds no state: a row goes only when the caller passes a list without it.
 */
import { StyleSheet, View } from "react-native";

import { SecondaryButton } from "../components/SecondaryButton";
import { Text } from "../components/Text";
import { theme } from "../components/theme";
import { submitAssessment, submitWorkout } from "../services/endpoints";
import type { OutboxEntry } from "../services/outbox";

/**
 * Keyed by endpoint path. A path missing here still gets a row, worded "A change was not saved:
 * …", so a new kind of offline write needs an entry only for better wording.
 */
const whatWasSent: Record<string, string> = {
  [submitWorkout]: "A completed workout",
  [submitAssessment]: "An assessment",
};

/**
 * Writes made offline that the server refused once it was reached: each with the server's
 * words, until the member dismisses it. None is dropped in silence.
 */
export function RefusedWrites({
  refused,
  dismiss,
}: {
  refused: readonly OutboxEntry[];
  dismiss: (key: string) => Promise<void>;
}) {
  // Without this an empty alert box with its padding would stay on the screen.
  if (refused.length === 0) return null;
  return (
    <View style={styles.list} accessibilityRole="alert">
      {refused.map((write) => (
        <View key={write.key} style={styles.row}>
          <Text fontFamily="lato" fontSize="md" style={styles.message}>
            {`${whatWasSent[write.path] ?? "A change"} was not saved: ${write.message ?? ""}`}
          </Text>
          <SecondaryButton
            accessibilityLabel="Dismiss"
            onPress={() => {
              // A failed dismissal is logged and the row stays, so the member can press again.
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
      ))}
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
  message: { flex: 1 },
});
