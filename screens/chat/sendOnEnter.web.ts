import type {
  NativeSyntheticEvent,
  TextInputKeyPressEventData,
  TextInputProps,
} from "react-native";

type KeyEvent = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

/** Keys of the message field that send: Enter sends, Shift+Enter adds a line, as in a browser's chats. */
export function sendOnEnter(send: () => void): Pick<TextInputProps, "onKeyPress"> {
  return {
    onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      const key = event.nativeEvent as KeyEvent;
      if (key.key !== "Enter" || key.shiftKey || key.isComposing) return;
      event.preventDefault();
      send();
    },
  };
}
