/*
 * Renders the text components through `renderApp` and checks the style each one ends up with.
 * `styleOf` finds an element by its string and flattens its style, and the assertions compare the
 * result mostly with entries of `theme`, so a changed theme value needs no edit here. Strings
 * rendered together must differ, because each one is the key to its element.
 */
import { screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { Heading } from "./Heading";
import { SecondaryHeading } from "./SecondaryHeading";
import { Text } from "./Text";
import { theme } from "./theme";
import { renderApp } from "../test/render";

/**
 * Flattening merges a style array with later entries winning, so this yields the effective values;
 * `getByText` throws if nothing matches.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe("text styles", () => {
  it("draws a Text without options in the heading face, white, at its default size, as written", () => {
    renderApp(<Text>beginner</Text>);
    expect(styleOf("beginner")).toMatchObject({
      fontFamily: theme.fontFamily.headingBold,
      color: theme.colors.white,
      fontSize: theme.fontSizes.xl,
      textTransform: "none",
    });
  });

  it("reads its options from the theme and shows capitals without changing the string", () => {
    renderApp(
      <Text fontFamily="lato" color="mutedYellow" fontSize="reg" uppercase>
        beginner
      </Text>,
    );
    // Finding the element by the lowercase string also proves the text itself was not altered.
    expect(styleOf("beginner")).toMatchObject({
      fontFamily: theme.fontFamily.lato,
      color: theme.colors.mutedYellow,
      fontSize: theme.fontSizes.reg,
      textTransform: "uppercase",
    });
  });

  it("lets a caller's literal style win over an option", () => {
    renderApp(
      <Text fontSize="reg" style={{ fontSize: 12 }}>
        small
      </Text>,
    );
    // `Text` places the caller's `style` after its own object, so 12 replaces the theme's `reg`
    // size.
    expect(styleOf("small").fontSize).toBe(12);
  });

  it("draws Heading white and largest unless given a size, and SecondaryHeading in yellow, largest", () => {
    renderApp(
      <>
        <Heading>big</Heading>
        <Heading fontSize="lg">smaller</Heading>
        <SecondaryHeading>deco</SecondaryHeading>
      </>,
    );
    expect(styleOf("big")).toMatchObject({
      color: theme.colors.white,
      fontSize: theme.fontSizes.xxl,
    });
    expect(styleOf("smaller").fontSize).toBe(theme.fontSizes.lg);
    expect(styleOf("deco")).toMatchObject({
      fontFamily: theme.fontFamily.headingDecoration,
      color: theme.colors.tarnwickYellow,
      fontSize: theme.fontSizes.xxl,
    });
  });
});
