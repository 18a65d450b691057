import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View, type ScrollViewProps } from "react-native";

import { BackgroundText } from "./BackgroundText";
import { BackgroundTextWrapper } from "./BackgroundTextWrapper";
import { Intercom } from "./Intercom";
import { Logo } from "./Logo";
import { mainLayoutPadding, type MainLayoutPaddingOptions } from "./mainLayoutPadding";
import { theme } from "./theme";

export type MainLayoutProps = MainLayoutPaddingOptions & {
  children?: ReactNode;
  /**
   * Large decorative words behind the content, hidden from screen readers; an empty list still
   * places their container.
   */
  backgroundTextRows?: string[];
  /** The background words are the screen's title too: screen readers get them as its h1. */
  isBackgroundTextTitle?: boolean;
  /** Shown at the left of the header row in place of the logo. */
  title?: ReactNode;
  hideLogo?: boolean;
  /** Puts the chat button at the right of the header row, in place of `action`. */
  displayIntercom?: boolean;
  action?: ReactNode;
  shouldScroll?: boolean;
  /** With `shouldScroll`: true stops the scroll from stretching past its ends. */
  disableOverscroll?: boolean;
};

/** The standard screen frame: background words, a header row, then the screen's content. */
export function MainLayout({
  children,
  backgroundTextRows,
  isBackgroundTextTitle,
  title,
  hideLogo,
  displayIntercom,
  action,
  shouldScroll,
  disableOverscroll,
  ...paddingOptions
}: MainLayoutProps) {
  const padding = mainLayoutPadding(paddingOptions, theme.spacing);
  const left = title ?? (hideLogo ? null : <Logo />);
  const right = displayIntercom ? <Intercom /> : action;

  const content = (
    <>
      {backgroundTextRows ? (
        <BackgroundTextWrapper
          testID="background-text"
          titleText={isBackgroundTextTitle ? backgroundTextRows.join(" ") : undefined}
        >
          {backgroundTextRows.map((row, index) => (
            // Rows are fixed words that may repeat; their place is their identity.
            <BackgroundText key={`${index}-${row}`}>{row}</BackgroundText>
          ))}
        </BackgroundTextWrapper>
      ) : null}
      <View style={styles.header}>
        {/* A title given is the screen's own heading, its one h1. */}
        <View {...(title ? { role: "heading" as const, "aria-level": 1 } : null)}>{left}</View>
        <View>{right}</View>
      </View>
      {children}
    </>
  );

  if (shouldScroll) {
    return (
      <ScrollView
        style={styles.frame}
        contentContainerStyle={padding}
        testID="main-layout"
        {...(disableOverscroll && noOverscroll)}
      >
        {content}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.frame, styles.fixed, padding]} testID="main-layout">
      {content}
    </View>
  );
}

const noOverscroll: ScrollViewProps = { bounces: false, overScrollMode: "never" };

const styles = StyleSheet.create({
  // The background words run past the edges on a narrow window: cut there, not scrolled to.
  frame: {
    flex: 1,
    backgroundColor: theme.colors.darkGray,
    overflow: "hidden",
  },
  fixed: {
    alignItems: "flex-start",
    justifyContent: "flex-start",
  },
  header: {
    width: "100%",
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
  },
});
