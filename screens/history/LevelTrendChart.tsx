/*
 * Draws one program's assessed levels as a titled panel of bars, one per point in the order the
 * trend holds them, and gives the same levels as a spoken label.
 */
import type { LevelTrend } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { LevelBars } from "../../components/LevelBars";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";

export type LevelTrendChartProps = { trend: LevelTrend };

/** A program's level at each assessment, oldest at the left, drawn as the assessment's level chart is. */
export function LevelTrendChart({ trend }: LevelTrendChartProps) {
  // Only the spoken label uses this list: points at 1 and 2 in a three-level program read "levels
  // 1, 2 of 3".
  const levels = trend.points.map((point) => point.level);
  // The index in each bar's key keeps two points with the same time apart.
  return (
    <View style={styles.panel}>
      <Text color="darkGray" fontSize="reg">
        {trend.programName}
      </Text>
      <LevelBars
        bars={trend.points.map((point, index) => ({
          key: `${point.at}-${index}`,
          level: point.level,
        }))}
        levels={trend.levels}
        accessibilityLabel={`${trend.programName}: levels ${levels.join(", ")} of ${trend.levels}`}
        style={styles.bars}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: theme.colors.tarnwickYellow,
    padding: theme.spacing.lg,
    marginBottom: theme.spacing.md,
  },
  bars: { height: 96, marginTop: theme.spacing.sm, paddingHorizontal: theme.spacing.lg },
});
