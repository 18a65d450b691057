/*
 * Draws the error message with one button that calls onRetry; it holds no state, and what a retry
 * does is left to the boundary that renders it.
 */
import { StyleSheet, View } from "react-native";

import formKit from "../../components/formKit";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";

/**
 * The tests import both strings, so the wording can change here without breaking their lookups.
 */
export const errorTitle = "Something went wrong";
export const retryLabel = "Try again";

/** What a member sees in place of a part of the app that failed to draw. */
export function ErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen} accessibilityLiveRegion="polite">
      <Text fontSize="xl" accessibilityRole="header" style={styles.centred}>
        {errorTitle}
      </Text>
      <Text fontFamily="lato" fontSize="reg" color="lightGray" style={styles.centred}>
        It has been reported to us, and nothing you saved is lost.
      </Text>
      <formKit.Button onPress={onRetry} accessibilityLabel={retryLabel}>
        <Text fontFamily="latoBold" fontSize="reg">
          {retryLabel}
        </Text>
      </formKit.Button>
    </View>
  );
}

/**
 * The screen stretches over whatever space the broken part had, be it the whole app or the area
 * above the tab bar.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: theme.spacing.lg,
    padding: theme.spacing.xl,
    backgroundColor: theme.colors.background,
  },
  centred: { textAlign: "center" },
});
