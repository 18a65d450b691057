import type { LevelTrend } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { LevelBars } from "../../components/LevelBars";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { dayDate } from "./historyWeeks";

export type LevelTrendChartProps = {
  trend: LevelTrend;
  /** Dates outside this moment's year carry their year. */
  now: number;
};

/**
 * What a screen reader reads for the chart: each bar's level with the day it was assessed, as
 * the bars themselves show only heights. "Foundations of Strength, of 3 levels: level 1 on
 * 2 Nov, level 2 on 21 Dec".
 */
export const levelTrendLabel = ({ programName, levels, points }: LevelTrend, now: number) =>
  `${programName}, of ${levels} levels: ${points
    .map((point) => `level ${point.level} on ${dayDate(point.at, now)}`)
    .join(", ")}`;

/** A program's level at each assessment, oldest at the left, drawn as the assessment's level chart is. */
export function LevelTrendChart({ trend, now }: LevelTrendChartProps) {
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
        accessibilityLabel={levelTrendLabel(trend, now)}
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
