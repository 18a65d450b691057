/*
 * Draws a single line of decorative text out of the layout flow, leaving its position and size to
 * the caller.
 */
import type { ReactNode } from "react";
import { StyleSheet, type StyleProp, type TextStyle } from "react-native";

import { Text } from "../../components/Text";

export type WatermarkProps = { children: ReactNode; style?: StyleProp<TextStyle> };

/** Large decorative type behind a panel's content; screen readers skip it. */
export function Watermark({ children, style }: WatermarkProps) {
  return (
    <Text
      fontFamily="headingDecoration"
      numberOfLines={1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.watermark, style]}
    >
      {children}
    </Text>
  );
}

/**
 * Being absolute, it takes no room from its siblings, and touches pass through it to the controls
 * it overlaps. The caller's style is applied after this one and wins.
 */
const styles = StyleSheet.create({
  watermark: { position: "absolute", pointerEvents: "none" },
});
