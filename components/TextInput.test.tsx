/*
 * Checks what `TextInput` adds around the kit's field: when the error line appears, which name
 * screen readers get, and that the caller's handlers still run.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { TextInput } from "./TextInput";
import { renderApp } from "../test/render";

describe("TextInput", () => {
  it.each([
    ["error with a message: shown", true, "Required", true],
    ["error without a message: hidden", true, "", false],
    ["a message without error: hidden", false, "Required", false],
  ])("error line for %s", (_case, error, errorMessage, isShown) => {
    renderApp(<TextInput placeholder="Name" error={error} errorMessage={errorMessage} />);
    // `queryByText` returns null where `getByText` would throw, so one assertion serves both
    // outcomes.
    expect(screen.queryByText("Required") !== null).toBe(isShown);
  });

  it.each([
    ["its placeholder", undefined, "Name"],
    ["its own label", "Full name", "Full name"],
  ])("is named to screen readers by %s", (_case, accessibilityLabel, name) => {
    renderApp(<TextInput placeholder="Name" accessibilityLabel={accessibilityLabel} />);
    // The placeholder identifies the element found as the field, even when "Full name" replaces
    // "Name" as its label.
    expect(screen.getByLabelText(name).props.placeholder).toBe("Name");
  });

  it("passes the kit's options through and still reports focus to the caller", () => {
    const onFocus = jest.fn();
    const onChangeText = jest.fn();
    renderApp(<TextInput placeholder="Name" onFocus={onFocus} onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText("Name");

    // `TextInput` handles focus itself and then calls the caller's `onFocus`, while `onChangeText`
    // passes through among the remaining props.
    fireEvent(field, "focus");
    fireEvent.changeText(field, "Ada");

    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenCalledWith("Ada");
  });
});
