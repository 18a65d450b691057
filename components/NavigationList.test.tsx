/*
 * Renders short lists of rows and checks what depends on a row's place and props: which sides have
 * a border, and what trails its content. Borders are read from the style of the element found by
 * `testID`, so each measured row needs its own. Icons are swapped for text, which lets a test find
 * one by its glyph name.
 */
import { screen } from "@testing-library/react-native";
import type * as ReactNative from "react-native";
import { StyleSheet } from "react-native";

import { NavigationItem } from "./NavigationItem";
import { NavigationList } from "./NavigationList";
import { Text } from "./Text";
import { renderApp } from "../test/render";

// Draws the glyph name instead of loading the icon font.
jest.mock("./icons/iconSets", () => {
  // Jest lifts this factory above the imports, so it requires `Text` itself.
  const { Text: PlainText } = jest.requireActual<typeof ReactNative>("react-native");
  return {
    ...jest.requireActual("./icons/iconSets"),
    // Comes after the spread so that it replaces the real `Ionicons`; the module's other exports
    // stay real.
    Ionicons: ({ name }: { name: string }) => <PlainText>{`icon:${name}`}</PlainText>,
  };
});

/**
 * Widths in the order top, left, right, bottom: [1, 1, 1, 0] is a row open at its bottom.
 */
function bordersOf(testID: string) {
  const { borderTopWidth, borderLeftWidth, borderRightWidth, borderBottomWidth } =
    StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return [borderTopWidth, borderLeftWidth, borderRightWidth, borderBottomWidth];
}

describe("NavigationList", () => {
  it("closes only its final item with a bottom border", () => {
    // Leaves a null child between the second and third items, so the final item has to be found
    // despite an empty slot.
    const isShown = false;
    renderApp(
      <NavigationList>
        <NavigationItem testID="first">
          <Text>One</Text>
        </NavigationItem>
        <NavigationItem testID="second">
          <Text>Two</Text>
        </NavigationItem>
        {isShown ? <NavigationItem testID="hidden" /> : null}
        <NavigationItem testID="third">
          <Text>Three</Text>
        </NavigationItem>
      </NavigationList>,
    );
    expect(bordersOf("first")).toEqual([1, 1, 1, 0]);
    expect(bordersOf("second")).toEqual([1, 1, 1, 0]);
    expect(bordersOf("third")).toEqual([1, 1, 1, 1]);
  });

  it("draws a single item with all four sides", () => {
    renderApp(
      <NavigationList>
        <NavigationItem testID="only" />
      </NavigationList>,
    );
    expect(bordersOf("only")).toEqual([1, 1, 1, 1]);
  });

  it("shows only the chevron when both the chevron and a custom icon are asked for", () => {
    renderApp(
      <NavigationList>
        <NavigationItem showChevron customIcon={<Text>custom</Text>} />
      </NavigationList>,
    );
    expect(screen.getByText("icon:arrow-forward")).toBeTruthy();
    expect(screen.queryByText("custom")).toBeNull();
  });
});
