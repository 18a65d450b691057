import { StyleSheet, View } from "react-native";

import { theme } from "../../components/theme";

export function ExerciseRouter() {
  return <View style={styles.frame} testID="ExerciseRouter" />;
}

export default ExerciseRouter;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.colors.background },
});
