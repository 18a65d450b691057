import { StyleSheet, View, type ViewProps } from "react-native";

export type BackgroundTextWrapperProps = ViewProps & {
  /**
   * Where the words are the screen's title as well (the sign-in's "Welcome Back"): read as its
   * first-level heading with this name. Without it they are decoration, hidden from screen
   * readers, which would read them as the page's first text.
   */
  titleText?: string;
};

// The web reads the heading's level from `aria-level`, which the view's types do not list.
const asTitle = (titleText: string): ViewProps & { "aria-level": number } => ({
  accessible: true,
  accessibilityRole: "header",
  "aria-level": 1,
  accessibilityLabel: titleText,
});

const asDecoration: ViewProps = {
  "aria-hidden": true,
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
};

/**
 * Holds the large decorative words behind a screen. Out of the normal flow, so it takes no room
 * and the content that follows is drawn over it; callers move it with offsets and margins.
 */
export function BackgroundTextWrapper({ titleText, style, ...rest }: BackgroundTextWrapperProps) {
  return (
    <View
      pointerEvents="none"
      {...(titleText ? asTitle(titleText) : asDecoration)}
      {...rest}
      style={[styles.wrapper, style]}
    />
  );
}

const styles = StyleSheet.create({
  wrapper: { position: "absolute", top: 0, left: 0 },
});
