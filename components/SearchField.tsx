/*
 * Narrows the shared `TextInput` to a search field with a fixed look, leaving the caller its
 * value, handlers, placeholder and label.
 */
import { StyleSheet } from "react-native";

import { TextInput, type TextInputProps } from "./TextInput";

export type SearchFieldProps = Pick<
  TextInputProps,
  "value" | "onChangeText" | "placeholder" | "onSubmitEditing" | "accessibilityLabel"
>;

/** A bare search line: no icon, a transparent box and a white rule beneath. */
export function SearchField(props: SearchFieldProps) {
  // `TextInput` spreads these props over its own underline colours, so the line stays white with
  // or without focus.
  return (
    <TextInput
      {...props}
      placeholderTextColor="white"
      underlineColor="#FFF"
      activeUnderlineColor="#FFF"
      returnKeyType="search"
      autoCorrect={false}
      style={styles.field}
      contentStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: "rgba(0,0,0,0)", borderTopWidth: 0 },
  content: { backgroundColor: "rgba(0,0,0,0)", paddingHorizontal: 0 },
});
