/*
 * Draws one started program as a card with two touch targets: the card body hands the program to
 * onPress, and the options image over its top right corner hands it to onOptions. The figures
 * arrive already worked out, so the card keeps no state and only places them. The percentage is
 * used three times, in the spoken label, in the boxed text and as the width of the bar.
 */
import type { Program } from "@tarnwick/contract";
import { Image, StyleSheet, TouchableOpacity, View } from "react-native";

import { Icon } from "../../components/Icon";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { wordBreakAfter } from "../../components/wordBreakAfter";
import { MyLevel } from "./MyLevel";
import { displayCategory } from "./programCatalogue";
import type { StartedProgramFigures } from "./programProgress";

/**
 * The bundler resolves this path while building the app, so it has to stay a literal string.
 */
const optionsIcon = require("../../assets/images/icons/Options.png");

export type InProgressProgramProps = {
  program: Program;
  level: number;
  /**
   * The percent is printed and used as a width with no rounding or clamping here, so it has to
   * arrive ready to show, from 0 to 100: 40 gives "40%" in the box and a bar across 40% of the
   * band.
   */
  figures: StartedProgramFigures;
  onPress: (program: Program) => void;
  onOptions: (program: Program) => void;
};

/**
 * A started program's card: level, percent complete, the next workout and a progress bar. Its
 * spoken name reads the card's text in order, so a spoken command that reads the card finds it.
 */
export function InProgressProgram({
  program,
  level,
  figures,
  onPress,
  onOptions,
}: InProgressProgramProps) {
  const { percent, nextWorkoutTitle } = figures;
  // A missing title is spread in as an empty list, so at level 2 and 40% the label ends "My Level:
  // 2, 40%, Upcoming workout" with no trailing comma. The options button is a sibling of the
  // card's touchable rather than a child, which gives it its own press and its own spoken name.
  return (
    <View style={styles.frame}>
      <TouchableOpacity
        onPress={() => onPress(program)}
        accessibilityRole="button"
        accessibilityLabel={[
          displayCategory(program),
          program.name,
          `My Level: ${level}`,
          `${percent}%`,
          "Upcoming workout",
          ...(nextWorkoutTitle === undefined ? [] : [nextWorkoutTitle]),
        ].join(", ")}
      >
        <View style={styles.panel}>
          <Text fontSize="sm" color="darkGray" uppercase>
            {wordBreakAfter(displayCategory(program))}
          </Text>
          <Text fontSize="lg" color="darkGray">
            {wordBreakAfter(program.name)}
          </Text>
          <MyLevel level={level} />
        </View>
        <View style={styles.band}>
          <View style={styles.bandRow}>
            <View style={styles.percentBox}>
              <Text fontSize="workoutTitle" uppercase>
                {wordBreakAfter(`${percent}%`)}
              </Text>
            </View>
            <View style={styles.next}>
              <Text fontSize="sm" color="tarnwickYellow" uppercase>
                {wordBreakAfter("Upcoming workout")}
              </Text>
              {nextWorkoutTitle === undefined ? null : (
                <Text fontSize="workoutTitle">{nextWorkoutTitle}</Text>
              )}
            </View>
            <Icon name="arrow-forward" color={theme.colors.white} size={24} />
          </View>
          <View style={[styles.progress, { width: `${percent}%` }]} />
        </View>
      </TouchableOpacity>
      <TouchableOpacity
        style={styles.options}
        onPress={() => onOptions(program)}
        accessibilityRole="button"
        accessibilityLabel={`Options for ${program.name}`}
      >
        <Image source={optionsIcon} style={styles.optionsIcon} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The options button is positioned against the frame and comes after the card in it, so it lies on
 * top.
 */
const styles = StyleSheet.create({
  frame: { width: "100%", marginBottom: theme.spacing.xxl },
  panel: { backgroundColor: theme.colors.tarnwickYellow, padding: theme.spacing.xxl },
  band: { backgroundColor: theme.colors.lightYellow, width: "100%", minHeight: 40 },
  bandRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: theme.spacing.xxl,
    paddingVertical: theme.spacing.md,
  },
  percentBox: {
    width: 70,
    borderWidth: 1,
    borderColor: theme.colors.white,
    padding: theme.spacing.lg,
  },
  next: { marginLeft: theme.spacing.lg, width: "65%" },
  progress: { backgroundColor: theme.colors.tarnwickYellow, height: 10 },
  options: { position: "absolute", top: 10, right: 10 },
  optionsIcon: { width: 48, height: 48, opacity: 0.6 },
});
