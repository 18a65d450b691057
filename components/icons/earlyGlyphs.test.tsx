/*
 * Checks that the small early glyph maps agree with the full icon families, and that a deferred
 * set switches from one to the other. Agreement matters because a differing code would change an
 * icon's drawing at the switch.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { earlyIconGlyphs } from "../Icon";
import { deferredIconSet } from "./deferredIconSet";
import { kitEarlyGlyphs } from "./kitIcons";

describe("early glyphs", () => {
  it.each([
    ["the kit's", kitEarlyGlyphs, MaterialCommunityIcons],
    ["the screens'", earlyIconGlyphs, Ionicons],
  ])("%s draw the same glyphs as their whole family", (_, early, family) => {
    const whole = family.getRawGlyphMap() as Record<string, number>;
    // Comparing name and code as a pair puts the glyph's name in the failure message; a name the
    // family lacks gives undefined and fails too.
    for (const [name, code] of Object.entries(early))
      expect([name, code]).toEqual([name, whole[name]]);
  });
});

describe("deferredIconSet", () => {
  it("draws from the early set until the whole family is provided", () => {
    const icons = deferredIconSet<{ name: string }>(({ name }) => <Text>{`early:${name}`}</Text>);
    const { rerender } = render(<icons.Icon name="eye" />);
    expect(screen.getByText("early:eye")).toBeTruthy();

    // `provide` only replaces a variable and triggers no render, so the new family shows at the
    // next `rerender`.
    icons.provide(({ name }) => <Text>{`whole:${name}`}</Text>);
    rerender(<icons.Icon name="star" />);
    expect(screen.getByText("whole:star")).toBeTruthy();
  });
});
