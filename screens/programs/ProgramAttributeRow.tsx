/*
 * Turns a program and its percent complete into five formatted columns inside a sideways scroller.
 * Most values come straight from `program`, while the percentage is passed in because it depends
 * on the member's completed workouts, which the landing knows.
 */
import type { Program } from "@tarnwick/contract";
import { ScrollView, StyleSheet } from "react-native";

import { ProgramAttribute } from "./ProgramAttribute";
import { displayCategory } from "./programCatalogue";
import { shortenString } from "./shortenString";

/**
 * Each `require` has a literal path because the bundler resolves images at build time; a path put
 * together at run time would not be found.
 */
const glyphs = {
  skills: require("../../assets/images/glyphs/skills.png"),
  levels: require("../../assets/images/glyphs/levels.png"),
  time: require("../../assets/images/glyphs/time.png"),
  weeks: require("../../assets/images/glyphs/weeks.png"),
  percent: require("../../assets/images/glyphs/percent.png"),
};

export type ProgramAttributeRowProps = { program: Program; percentComplete: number };

/** Category, levels, workout time, days a week and percent complete, side by side. */
export function ProgramAttributeRow({ program, percentComplete }: ProgramAttributeRowProps) {
  // Days a week is the length of `program.days`, so a program with three entries shows "3". The
  // workout time is free text and goes through `shortenString` with a limit of 15.
  return (
    // Reached by Tab, so the keyboard can scroll what a narrow window hides.
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      focusable
      role="group"
      accessibilityLabel="Program details"
    >
      <ProgramAttribute icon={glyphs.skills} title="Category" value={displayCategory(program)} />
      <ProgramAttribute icon={glyphs.levels} title="Levels" value={String(program.levels)} />
      <ProgramAttribute
        icon={glyphs.time}
        title="WORKOUT TIME"
        value={shortenString(program.lengthVolume, 15)}
      />
      <ProgramAttribute icon={glyphs.weeks} title="DAYS/WEEK" value={String(program.days.length)} />
      <ProgramAttribute
        icon={glyphs.percent}
        title="PERCENT COMPLETE"
        value={`${percentComplete}%`}
      />
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its parent by default; `flexGrow: 0` keeps the row as tall as its
 * columns.
 */
const styles = StyleSheet.create({
  row: { width: "100%", flexGrow: 0 },
});
