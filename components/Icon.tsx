import createIconSet from "@expo/vector-icons/createIconSet";
import type Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps, ComponentType } from "react";

import { deferredIconSet } from "./icons/deferredIconSet";

type FamilyProps = ComponentProps<typeof Ionicons>;

export type IconName = FamilyProps["name"];

export type IconProps = {
  name: IconName;
  color?: string;
  size?: number;
};

export const defaultIconSize = 24;

/** The glyphs drawn before sign-in (the chat's send button), by their code in the family's font. */
export const earlyIconGlyphs = { send: 0xf565 } as const;

const earlyIcons = createIconSet(
  earlyIconGlyphs,
  "ionicons",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf"),
) as unknown as ComponentType<FamilyProps>;

const icons = deferredIconSet<FamilyProps>(earlyIcons);

export const provideIcons = icons.provide;

/** A vector icon drawn by glyph name. */
export function Icon({ name, color, size = defaultIconSize }: IconProps) {
  return <icons.Icon name={name} color={color} size={size} />;
}
