/*
 * Reads the real PNG from disk and holds the logo's ratio to it, so swapping in a picture of other
 * proportions fails here.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { render, screen } from "@testing-library/react-native";
import { PNG } from "pngjs";
import { StyleSheet } from "react-native";

import { Logo, logoAspectRatio } from "./Logo";

it("draws the logo across its box in the picture's own proportions", () => {
  const { width, height } = PNG.sync.read(
    readFileSync(join(__dirname, "../assets/images/tarnwick_logo.png")),
  );
  render(<Logo />);
  const picture = StyleSheet.flatten(screen.getByLabelText("Tarnwick").props.style);
  expect(logoAspectRatio).toBe(width / height);
  // 259 wide at ratio 4 gives 64.75, within the box's 83; the comparison is approximate because
  // division can round.
  expect(picture.width / picture.height).toBeCloseTo(width / height);
  const box = StyleSheet.flatten(screen.getByTestId("logo").props.style);
  expect(picture.width).toBe(box.width);
  expect(picture.height).toBeLessThanOrEqual(box.height);
});
