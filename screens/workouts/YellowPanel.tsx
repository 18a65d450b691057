import type { ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { theme } from "../../components/theme";
import { Watermark } from "./Watermark";
import { useContentWidth } from "../../components/contentWidth";

export type YellowPanelProps = { watermark: string; children?: ReactNode };

// The room the pager keeps below a panel, for the controls under it.
const roomBelow = 280;

/** A page-wide yellow panel with its title as a faint watermark, content centred; it grows to fit. */
export function YellowPanel({ watermark, children }: YellowPanelProps) {
  const window = useWindowDimensions();
  const width = useContentWidth();
  return (
    <View style={[styles.panel, { width, minHeight: window.height - roomBelow }]}>
      <Watermark style={[styles.watermark, { width: width * 1.5, left: width / 3 }]}>
        {watermark}
      </Watermark>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: theme.colors.tarnwickYellow,
    padding: theme.spacing.xl,
    justifyContent: "center",
    overflow: "hidden",
  },
  watermark: { top: 0, fontSize: 100, color: theme.colors.darkGray, opacity: 0.1 },
});
