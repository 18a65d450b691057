import { StyleSheet, View } from "react-native";

import { Text } from "./Text";
import { theme } from "./theme";

export const offlineBarText = "Offline: showing what you saw last";

/** The thin bar over every screen while what it shows was kept on the device. */
export function OfflineBar() {
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text fontFamily="lato" fontSize="sm" color="darkGray" style={styles.text}>
        {offlineBarText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: theme.colors.tarnwickYellow,
    alignItems: "center",
  },
  text: {
    paddingVertical: theme.spacing.xs,
  },
});
