/*
 * Renders the button inside the app's providers, enabled and disabled, and checks both its look
 * and its response to a press.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { Button } from "./Button";
import { Text } from "./Text";
import { renderApp } from "../test/render";

describe("Button", () => {
  it.each([
    ["enabled", false, 1, 1],
    ["disabled", true, 0.32, 0],
  ])(
    "when %s is drawn at its opacity and reacts accordingly",
    (_case, disabled, opacity, presses) => {
      const onPress = jest.fn();
      renderApp(
        <Button onPress={onPress} disabled={disabled} testID="button">
          <Text>Go</Text>
        </Button>,
      );
      fireEvent.press(screen.getByText("Go"));

      // The kit derives this id from the `testID` given above; the outer layer is the one that
      // carries the opacity.
      const surface = screen.getByTestId("button-container-outer-layer");
      expect(StyleSheet.flatten(surface.props.style).opacity).toBe(opacity);
      expect(onPress).toHaveBeenCalledTimes(presses);
    },
  );
});
