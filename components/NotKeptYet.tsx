import { StyleSheet } from "react-native";

import { Text } from "./Text";
import { theme } from "./theme";

/** "The exercise library has not been kept …": the words for a list the device never saw. */
export const notKeptYetText = (what: string) =>
  `${what} has not been kept on this device yet: it loads when the network is back.`;

/**
 * In place of a list that came neither from the server (no network) nor from the device (never
 * seen here), so the empty page is not read as an empty library.
 */
export function NotKeptYet({ what }: { what: string }) {
  return (
    <Text
      fontFamily="lato"
      fontSize="reg"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={styles.text}
    >
      {notKeptYetText(what)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: "center", marginVertical: theme.spacing.xl },
});
