import { StyleSheet } from "react-native";

import { LevelBars } from "../../components/LevelBars";
import { theme } from "../../components/theme";

export type LevelChartProps = {
  /** The program's number of levels: one bar each. */
  levels: number;
  currentLevel: number;
};

/** The program's levels as a staircase of thin bars, those reached drawn solid. */
export function LevelChart({ levels, currentLevel }: LevelChartProps) {
  const bars = Array.from({ length: Math.max(0, levels) }, (_, index) => ({
    key: index + 1,
    level: index + 1,
    isFaint: index + 1 > currentLevel,
  }));
  return (
    <LevelBars
      bars={bars}
      levels={levels}
      accessibilityLabel={`Level ${currentLevel} of ${levels}`}
      style={styles.chart}
    />
  );
}

const styles = StyleSheet.create({
  chart: {
    height: "80%",
    // Gives up height on a short screen rather than pushing the level and the button off it.
    flexShrink: 1,
    padding: theme.spacing.xl,
  },
});
