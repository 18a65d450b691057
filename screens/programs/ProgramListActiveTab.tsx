/*
 * Draws the programs it is given, in the given order, as cards in one scroll view. It neither
 * filters nor sorts: the list screen passes an array that is already filtered, and each card gets
 * onOpenProgram as its press handler.
 */
import type { Program } from "@tarnwick/contract";
import { ScrollView, StyleSheet, View } from "react-native";

import { ProgramComponent } from "./ProgramComponent";

export type ProgramListActiveTabProps = {
  programs: Program[];
  onOpenProgram: (program: Program) => void;
};

/** The catalogue view: every card at once, then room to scroll the last one clear. */
export function ProgramListActiveTab({ programs, onOpenProgram }: ProgramListActiveTabProps) {
  return (
    <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
      {programs.map((program) => (
        <ProgramComponent key={program.id} program={program} onPress={onOpenProgram} />
      ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { width: "100%", flex: 1 },
  end: { height: 100 },
});
