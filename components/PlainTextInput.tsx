/*
 * Draws a text field and its icon button from React Native primitives. The field is a column of
 * fixed height: the input fills it, while the underline and the optional `right` element are
 * positioned over it. Focus is the only state held here and sets the underline's look; the
 * remaining props pass through to the input.
 */
import { useState } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";

import type { FormFieldIconProps, FormTextInputProps } from "./formKit.types";
import { PlainKitIcon } from "./icons/PlainKitIcon";
import { lightWithOpacity } from "./lightWithOpacity";
import { theme } from "./theme";

const placeholderColor = lightWithOpacity(0.32);
const underlineColor = lightWithOpacity(0.32);
const focusedUnderlineColor = lightWithOpacity(0.64);
// The kit's flat field: 56 high, its text in the kit's body face.
const fieldHeight = 56;
/**
 * Sizes the icon's press area and also places it: (56 - 40) / 2 puts it 8 from the field's top,
 * and the input's right padding grows by the same 40.
 */
const iconBox = 40;
const bodyFace = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * The kit's flat, underlined text field (`TextInput`) in the same look, from the platform's
 * primitives. Screen readers name it by its `accessibilityLabel`, else by its placeholder.
 */
export function PlainTextInput({ style, right, accessibilityLabel, ...rest }: FormTextInputProps) {
  const [isFocused, setIsFocused] = useState(false);
  // Also tints the text selection, so the two change together on focus and blur.
  const underline = isFocused ? focusedUnderlineColor : underlineColor;
  // The caller's `style` goes to the outer column, not the input. `rest` is spread first, so the
  // label, colours and focus handlers set after it win.
  return (
    <View style={[styles.column, style]}>
      <TextInput
        {...rest}
        accessibilityLabel={accessibilityLabel ?? rest.placeholder}
        placeholderTextColor={placeholderColor}
        selectionColor={underline}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        style={[styles.field, right ? styles.besideIcon : null]}
      />
      <View
        style={[
          styles.underline,
          { backgroundColor: underline },
          isFocused ? styles.focused : null,
        ]}
      />
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/** The icon adornment for a field's `right`: a round press area around the glyph. */
export function PlainFieldIcon({
  icon,
  color,
  onPress,
  testID,
  accessibilityLabel,
}: FormFieldIconProps) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.icon}
    >
      <PlainKitIcon name={icon} color={color} size={24} />
    </Pressable>
  );
}

/**
 * The underline is pinned to the bottom, so growing from 1 to 2 on focus doesn't move the text.
 * `outlineWidth: 0` drops the browser's own focus ring, leaving the underline to show focus.
 */
const styles = StyleSheet.create({
  column: { width: "100%", height: fieldHeight, justifyContent: "center" },
  field: {
    height: fieldHeight,
    width: "100%",
    paddingHorizontal: 0,
    backgroundColor: theme.colors.none,
    color: theme.colors.text,
    fontFamily: bodyFace,
    fontSize: 16,
    letterSpacing: 0.15,
    outlineWidth: 0,
  },
  besideIcon: { paddingRight: iconBox + theme.spacing.xs },
  underline: { position: "absolute", left: 0, right: 0, bottom: 0, height: 1 },
  focused: { height: 2 },
  right: {
    position: "absolute",
    right: theme.spacing.sm,
    top: (fieldHeight - iconBox) / 2,
  },
  icon: {
    width: iconBox,
    height: iconBox,
    borderRadius: iconBox / 2,
    alignItems: "center",
    justifyContent: "center",
  },
});
