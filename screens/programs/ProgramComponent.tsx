/*
 * Draws one catalogue program as a single large button and hands the whole `program` back when
 * pressed. The category appears twice in the yellow panel, once as oversized lettering and once as
 * a readable line above the name. The card's spoken name comes from `programCardLabel`, not from
 * the text inside it.
 */
import type { Program } from "@tarnwick/contract";
import { StyleSheet, TouchableOpacity, View } from "react-native";

import { BackgroundText } from "../../components/BackgroundText";
import { BackgroundTextWrapper } from "../../components/BackgroundTextWrapper";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { displayCategory, programCardLabel } from "./programCatalogue";
import { ProgramPhoto } from "./ProgramPhoto";

export type ProgramComponentProps = {
  program: Program;
  onPress: (program: Program) => void;
};

/** A catalogue card: the program's photo above a yellow panel with its category and name. */
export function ProgramComponent({ program, onPress }: ProgramComponentProps) {
  // Worked out once so that the lettering and the small line above the name cannot differ.
  const category = displayCategory(program);
  return (
    <TouchableOpacity
      style={styles.card}
      onPress={() => onPress(program)}
      accessibilityRole="button"
      accessibilityLabel={programCardLabel(program)}
    >
      <ProgramPhoto uri={program.photo} style={styles.photo} />
      <View style={styles.panel}>
        <BackgroundTextWrapper style={styles.lettering}>
          <BackgroundText style={styles.letteringText}>{category}</BackgroundText>
        </BackgroundTextWrapper>
        <Text fontSize="reg" color="darkGray" uppercase style={styles.category}>
          {category}
        </Text>
        <Text color="darkGray" style={styles.name}>
          {program.name}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The photo is at least 215 high and the panel exactly 170, so a card takes 385 or more, plus 50
 * below it. The lettering is pinned to the bottom of the panel and starts 60 left of its edge;
 * `overflow: "hidden"` cuts off whatever sticks out.
 */
const styles = StyleSheet.create({
  card: { width: "100%", marginBottom: 50 },
  photo: { width: "100%", minHeight: 215 },
  panel: {
    backgroundColor: theme.colors.tarnwickYellow,
    height: 170,
    padding: theme.spacing.lg,
    overflow: "hidden",
  },
  lettering: { top: "auto", bottom: 0, marginTop: 0, left: -60 },
  letteringText: { color: "black" },
  category: { opacity: 0.6, marginBottom: theme.spacing.md },
  name: { marginBottom: theme.spacing.md },
});
