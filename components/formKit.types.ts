import type { ComponentType, ReactNode } from "react";
import type { StyleProp, TextInputProps, ViewStyle } from "react-native";

import type { GlyphProps, KitIconName } from "./icons/iconSets";

export type FormButtonProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** The label, usually a `Text`. */
  children: ReactNode;
};

export type FormTextInputProps = Pick<
  TextInputProps,
  | "placeholder"
  | "accessibilityLabel"
  | "autoCapitalize"
  | "keyboardType"
  | "textContentType"
  | "autoComplete"
  | "onChangeText"
  | "onSubmitEditing"
  | "secureTextEntry"
  | "style"
> & {
  /** A trailing adornment: the field's `Icon`. */
  right?: ReactNode;
};

export type FormFieldIconProps = {
  icon: KitIconName;
  color?: string;
  onPress: () => void;
  testID?: string;
  accessibilityLabel: string;
};

export type FormToast = {
  type: "success" | "error" | "info";
  text1: string;
  /** False: stays until pressed or replaced. */
  autoHide?: boolean;
  onPress?: () => void;
};

/** The controls the signed-out screens are drawn with, and their one line of news. */
export type FormKit = {
  Button: ComponentType<FormButtonProps>;
  TextInput: ComponentType<FormTextInputProps>;
  /** The icon adornment for a field's `right`. */
  FieldIcon: ComponentType<FormFieldIconProps>;
  Icon: ComponentType<GlyphProps<KitIconName>>;
  showToast: (toast: FormToast) => void;
};
