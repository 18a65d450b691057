import { StyleSheet, View } from "react-native";

import { theme } from "../../components/theme";

/** Three thin bars across the width of their container, between the blocks of a workout. */
export function Divider() {
  return (
    <View style={styles.divider} accessible={false}>
      <View style={styles.bar} />
      <View style={[styles.bar, styles.gap]} />
      <View style={[styles.bar, styles.gap]} />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { width: "100%" },
  bar: { height: 2, backgroundColor: theme.colors.primary },
  gap: { marginTop: 2 },
});
