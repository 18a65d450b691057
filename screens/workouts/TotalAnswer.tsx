/*
 * Renders a controlled number field with a submit button. The parent owns the text: each keystroke
 * is checked and passed up or dropped, and the number is derived from the text again on every
 * render, so the two cannot disagree.
 */
import { StyleSheet, View } from "react-native";

import { Button } from "../../components/Button";
import { Text } from "../../components/Text";
import { TextInput } from "../../components/TextInput";
import { theme } from "../../components/theme";
import { canSubmitTotal, enteredTotalOf, isTotalText } from "./enteredTotal";

export type TotalAnswerProps = {
  text: string;
  onChangeText: (text: string) => void;
  onSubmit: (total: number) => void;
};

/** The typed total of a repetition test and its "Submit"; a keystroke that is no digit is refused. */
export function TotalAnswer({ text, onChangeText, onSubmit }: TotalAnswerProps) {
  const total = enteredTotalOf(text);
  const isEnabled = canSubmitTotal(total);
  return (
    <View style={styles.answer}>
      <TextInput
        placeholder="Enter total"
        inputMode="numeric"
        returnKeyType="done"
        value={text}
        onChangeText={(typed) => {
          // A refused keystroke leaves the parent's text unchanged, and the controlled field goes
          // on showing that value.
          if (isTotalText(typed)) onChangeText(typed);
        }}
      />
      <Button
        disabled={!isEnabled}
        accessibilityLabel="Submit"
        onPress={() => {
          // The total is undefined when the text gives no number; this check keeps the callback's
          // argument a real number.
          if (total !== undefined) onSubmit(total);
        }}
        style={styles.submit}
      >
        <Text fontSize="md" uppercase>
          Submit
        </Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  answer: { width: "100%" },
  submit: { marginTop: theme.spacing.lg },
});
