import { styled } from "styled-components/native";

/**
 * Holds the large decorative words behind a screen. Out of the normal flow, so it takes no room
 * and the content that follows is drawn over it; callers move it with offsets and margins.
 */
export const BackgroundTextWrapper = styled.View.attrs({
  pointerEvents: "none" as const,
  // Decoration only: screen readers would read the words as the page's first text.
  "aria-hidden": true,
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants" as const,
})`
  position: absolute;
  top: 0;
  left: 0;
`;
