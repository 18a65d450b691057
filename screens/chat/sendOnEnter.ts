import type { TextInputProps } from "react-native";

/** Keys of the message field that send: on a phone the return key adds a line, so none. */
export function sendOnEnter(_send: () => void): Pick<TextInputProps, "onKeyPress"> {
  return {};
}
