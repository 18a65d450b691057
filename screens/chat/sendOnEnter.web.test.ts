/*
 * Feeds made-up key presses to the web handler and checks that sending and suppressing the key's
 * default go together: both once for a plain Enter, neither for the other presses.
 */
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from "react-native";

import { sendOnEnter } from "./sendOnEnter.web";

/**
 * The bare object carries just the two parts the handler reads, hence the cast; the spy is
 * returned beside it to be counted.
 */
const keyPress = (key: string, extra: { shiftKey?: boolean; isComposing?: boolean } = {}) => {
  const preventDefault = jest.fn();
  const event = { nativeEvent: { key, ...extra }, preventDefault };
  return {
    event: event as unknown as NativeSyntheticEvent<TextInputKeyPressEventData>,
    preventDefault,
  };
};

describe("sendOnEnter on the web", () => {
  it.each([
    ["Enter sends", keyPress("Enter"), true],
    ["Shift+Enter adds a line", keyPress("Enter", { shiftKey: true }), false],
    [
      "Enter while composing is left to the input method",
      keyPress("Enter", { isComposing: true }),
      false,
    ],
    ["a letter is typed", keyPress("a"), false],
  ])("%s", (_case, { event, preventDefault }, sends) => {
    const send = jest.fn();
    sendOnEnter(send).onKeyPress?.(event);
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
    // Only a sending Enter keeps its new line out of the field.
    expect(preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
