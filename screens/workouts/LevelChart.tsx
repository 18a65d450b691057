import { StyleSheet, View, type DimensionValue } from "react-native";

import { theme } from "../../components/theme";

export type LevelChartProps = {
  /** The program's number of levels: one bar each. */
  levels: number;
  currentLevel: number;
};

const minimumBarHeight = 30;

/** The program's levels as a staircase of thin bars, those reached drawn solid. */
export function LevelChart({ levels, currentLevel }: LevelChartProps) {
  const bars = Array.from({ length: Math.max(0, levels) }, (_, index) => index + 1);
  return (
    <View
      style={styles.chart}
      accessibilityRole="image"
      accessibilityLabel={`Level ${currentLevel} of ${levels}`}
      testID="level-chart"
    >
      {bars.map((level) => (
        <View
          key={level}
          testID="level-bar"
          style={[
            styles.bar,
            { height: `${(level * 100) / levels}%` as DimensionValue },
            level > currentLevel ? styles.notReached : null,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: {
    height: "80%",
    // Gives up height on a short screen rather than pushing the level and the button off it.
    flexShrink: 1,
    padding: theme.spacing.xl,
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "flex-end",
  },
  bar: { width: 5, minHeight: minimumBarHeight, backgroundColor: theme.colors.darkGray },
  notReached: { opacity: 0.2 },
});
