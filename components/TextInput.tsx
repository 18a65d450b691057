import { useState, type ComponentProps } from "react";
import { StyleSheet, View, type TextStyle, type ViewStyle } from "react-native";
import { HelperText, TextInput as PaperTextInput } from "react-native-paper";

import { lightWithOpacity } from "./lightWithOpacity";
import { theme } from "./theme";

export type TextInputProps = ComponentProps<typeof PaperTextInput> & {
  /** True when the field's content is in error. */
  error?: boolean;
  /** The error line shown under the field while `error` is true. */
  errorMessage?: string;
};

const placeholderColor = lightWithOpacity(0.32);
const underlineColor = lightWithOpacity(0.32);
const focusedUnderlineColor = lightWithOpacity(0.64);

// The field's own palette: the app's colours, with white text and a faint placeholder.
const fieldColors = { ...theme.colors, text: theme.colors.white, placeholder: placeholderColor };
const fieldTheme = { colors: fieldColors };

/**
 * The kit's flat, underlined text field with an error line beneath. Screen readers name the field
 * by its `accessibilityLabel`, else by its placeholder, which they would not read once text is in.
 */
export function TextInput({
  error,
  errorMessage,
  style,
  contentStyle,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...rest
}: TextInputProps) {
  const [isFocused, setIsFocused] = useState(false);
  const underline = isFocused ? focusedUnderlineColor : underlineColor;
  const isErrorShown = Boolean(error) && Boolean(errorMessage);
  // Margins keep the whole column apart from its neighbours, not only the field inside it: an
  // empty margin inside the column would lie over a neighbour's pressable area.
  const { columnMargins, fieldStyle } = splitMargins(style);

  return (
    <View style={[styles.column, columnMargins]}>
      <PaperTextInput
        mode="flat"
        textColor={theme.colors.text}
        placeholderTextColor={placeholderColor}
        underlineColor={underline}
        activeUnderlineColor={underline}
        theme={fieldTheme}
        {...rest}
        accessibilityLabel={accessibilityLabel ?? rest.placeholder}
        error={error}
        style={[styles.field, fieldStyle]}
        contentStyle={[styles.content, contentStyle]}
        onFocus={(event) => {
          setIsFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setIsFocused(false);
          onBlur?.(event);
        }}
      />
      {isErrorShown ? (
        <HelperText type="error" visible padding="none" style={styles.errorLine}>
          {errorMessage}
        </HelperText>
      ) : null}
    </View>
  );
}

const marginKeys = [
  "margin",
  "marginVertical",
  "marginHorizontal",
  "marginTop",
  "marginBottom",
  "marginLeft",
  "marginRight",
] as const;

function splitMargins(style: TextInputProps["style"]) {
  const fieldStyle: TextStyle = { ...StyleSheet.flatten(style) };
  const columnMargins: ViewStyle = {};
  for (const key of marginKeys) {
    if (fieldStyle[key] === undefined) continue;
    columnMargins[key] = fieldStyle[key];
    delete fieldStyle[key];
  }
  return { columnMargins, fieldStyle };
}

/** The kit's icon adornment, for a field's `right` or `left`. */
TextInput.Icon = PaperTextInput.Icon;

const styles = StyleSheet.create({
  column: {
    width: "100%",
  },
  field: {
    backgroundColor: theme.colors.none,
    paddingHorizontal: 0,
    width: "100%",
  },
  content: {
    paddingHorizontal: 0,
  },
  errorLine: {
    paddingHorizontal: 0,
  },
});
