import type { Program } from "@tarnwick/contract";
import { LinearGradient } from "expo-linear-gradient";
import { StyleSheet, View } from "react-native";

import { theme } from "../../components/theme";
import { ProgramPhoto } from "./ProgramPhoto";
import { useContentWidth } from "../../components/contentWidth";

export type ProgramLandingHeadingProps = { program: Program };

/** The program's photo across the whole window, fading in from the yellow header above it. */
export function ProgramLandingHeading({ program }: ProgramLandingHeadingProps) {
  const width = useContentWidth();
  return (
    <View style={[styles.frame, { width }]}>
      <ProgramPhoto uri={program.photo} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[theme.colors.tarnwickYellow, "transparent"]}
        style={styles.gradient}
        pointerEvents="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The frame's side padding is 24: the photo reaches back to the window's left edge.
  frame: { height: 200, marginLeft: -theme.spacing.xl },
  gradient: { position: "absolute", top: 0, left: 0, right: 0, height: 100 },
});
