import { StyleSheet, View } from "react-native";

import { theme } from "../../components/theme";

export function HomeScreen() {
  return <View style={styles.frame} testID="HomeScreen" />;
}

export default HomeScreen;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.colors.background },
});
