import { StyleSheet, View } from "react-native";

import { theme } from "../../components/theme";

export function ProgramsNavigator() {
  return <View style={styles.frame} testID="ProgramsNavigator" />;
}

export default ProgramsNavigator;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.colors.background },
});
