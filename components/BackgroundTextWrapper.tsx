import { styled } from "styled-components/native";

export type BackgroundTextWrapperProps = {
  /**
   * Where the words are the screen's title as well (the sign-in's "Welcome Back"): read as its
   * first-level heading with this name. Without it they are decoration, hidden from screen
   * readers, which would read them as the page's first text.
   */
  titleText?: string;
};

/**
 * Holds the large decorative words behind a screen. Out of the normal flow, so it takes no room
 * and the content that follows is drawn over it; callers move it with offsets and margins.
 */
export const BackgroundTextWrapper = styled.View.attrs<BackgroundTextWrapperProps>(
  ({ titleText }) => ({
    pointerEvents: "none" as const,
    ...(titleText
      ? {
          accessible: true,
          accessibilityRole: "header" as const,
          "aria-level": 1,
          accessibilityLabel: titleText,
        }
      : {
          "aria-hidden": true,
          accessibilityElementsHidden: true,
          importantForAccessibility: "no-hide-descendants" as const,
        }),
  }),
)`
  position: absolute;
  top: 0;
  left: 0;
`;
