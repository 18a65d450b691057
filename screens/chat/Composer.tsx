/*
 * Holds the message being written and passes it to the caller when the member sends it. The
 * button, the field's submit event and the props from sendOnEnter share one send function, so the
 * blank check and the emptying of the field apply to each of them.
 */
import { maxChatMessageLength } from "@tarnwick/contract/limits";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { IconButton } from "../../components/IconButton";
import { TextInput } from "../../components/TextInput";
import { theme } from "../../components/theme";
import { sendOnEnter } from "./sendOnEnter";

type ComposerProps = {
  /** Called with what the member wrote; blank text is not sent. */
  onSend: (text: string) => void;
};

/** The message field and its send button; the field empties as soon as a message goes. */
export function Composer({ onSend }: ComposerProps) {
  const [draft, setDraft] = useState("");
  const send = () => {
    // Trimming serves the check alone: "   " is held back, but " Hi " goes out with its spaces.
    if (draft.trim() === "") return;
    onSend(draft);
    // Runs straight after the hand-over, without waiting for delivery, as onSend returns nothing
    // to wait for.
    setDraft("");
  };
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <TextInput
          placeholder="Write a message"
          value={draft}
          onChangeText={setDraft}
          multiline
          maxLength={maxChatMessageLength}
          onSubmitEditing={send}
          blurOnSubmit={false}
          {...sendOnEnter(send)}
        />
      </View>
      <IconButton
        name="send"
        label="Send message"
        color={theme.colors.tarnwickYellow}
        onPress={send}
        style={styles.send}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: theme.spacing.md,
    paddingHorizontal: theme.spacing.lg,
    paddingBottom: theme.spacing.md,
    backgroundColor: theme.colors.footerGray,
  },
  field: { flex: 1 },
  send: { alignSelf: "center" },
});
