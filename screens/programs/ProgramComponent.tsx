import type { Program } from "@tarnwick/contract";
import { StyleSheet, TouchableOpacity, View } from "react-native";

import { BackgroundText } from "../../components/BackgroundText";
import { BackgroundTextWrapper } from "../../components/BackgroundTextWrapper";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { wordBreakAfter } from "../../components/wordBreakAfter";
import { displayCategory, programCardLabel } from "./programCatalogue";
import { ProgramPhoto } from "./ProgramPhoto";

export type ProgramComponentProps = {
  program: Program;
  onPress: (program: Program) => void;
};

/**
 * A catalogue card: the program's photo above a yellow panel with its category and name. The
 * faint lettering across the panel lies over the card rather than inside it, so the card's own
 * text is only the words it names itself by; presses pass through the lettering to the card.
 */
export function ProgramComponent({ program, onPress }: ProgramComponentProps) {
  const category = displayCategory(program);
  return (
    <View style={styles.card}>
      <TouchableOpacity
        onPress={() => onPress(program)}
        accessibilityRole="button"
        accessibilityLabel={programCardLabel(program)}
      >
        <ProgramPhoto uri={program.photo} style={styles.photo} />
        <View style={styles.panel}>
          <Text fontSize="reg" color="darkGray" uppercase style={styles.category}>
            {wordBreakAfter(category)}
          </Text>
          <Text color="darkGray" style={styles.name}>
            {program.name}
          </Text>
        </View>
      </TouchableOpacity>
      <View
        style={styles.letteringFrame}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <BackgroundTextWrapper style={styles.lettering}>
          <BackgroundText style={styles.letteringText}>{category}</BackgroundText>
        </BackgroundTextWrapper>
      </View>
    </View>
  );
}

const panelHeight = 170;

const styles = StyleSheet.create({
  card: { width: "100%", marginBottom: 50 },
  photo: { width: "100%", minHeight: 215 },
  panel: {
    backgroundColor: theme.colors.tarnwickYellow,
    height: panelHeight,
    padding: theme.spacing.lg,
    overflow: "hidden",
  },
  // The panel's own box, so the lettering is cut where the panel ends.
  letteringFrame: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    height: panelHeight,
    overflow: "hidden",
    pointerEvents: "none",
  },
  lettering: { top: "auto", bottom: 0, marginTop: 0, left: -60 },
  letteringText: { color: "black" },
  category: { opacity: 0.6, marginBottom: theme.spacing.md },
  name: { marginBottom: theme.spacing.md },
});
