import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { theme } from "./theme";

export type LevelBar = {
  key: string | number;
  level: number;
  /** Drawn at 0.2 opacity: a level not reached. */
  isFaint?: boolean;
};

export type LevelBarsProps = {
  bars: readonly LevelBar[];
  /** The program's number of levels: a bar of the top level fills the row's height. */
  levels: number;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
};

const minimumBarHeight = 30;

/** A row of thin bars, each as tall as its level among the program's levels: the level charts' drawing. */
export function LevelBars({ bars, levels, accessibilityLabel, style }: LevelBarsProps) {
  return (
    <View
      style={[styles.row, style]}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID="level-chart"
    >
      {bars.map((bar) => (
        <View
          key={bar.key}
          testID="level-bar"
          style={[
            styles.bar,
            { height: `${(bar.level * 100) / levels}%` as DimensionValue },
            bar.isFaint ? styles.faint : null,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "space-between", alignItems: "flex-end" },
  bar: { width: 5, minHeight: minimumBarHeight, backgroundColor: theme.colors.darkGray },
  faint: { opacity: 0.2 },
});
