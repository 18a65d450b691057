import { StyleSheet, View } from "react-native";

import { theme } from "../../components/theme";

export function MoreNavigator() {
  return <View style={styles.frame} testID="MoreNavigator" />;
}

export default MoreNavigator;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.colors.background },
});
