/*
 * Wraps one icon set, so callers pass a checked glyph name and share a default size.
 */
import { Ionicons, type IoniconName } from "./icons/iconSets";

export type IconName = IoniconName;

export type IconProps = {
  name: IconName;
  color?: string;
  size?: number;
};

export const defaultIconSize = 24;

/** A vector icon drawn by glyph name. */
export function Icon({ name, color, size = defaultIconSize }: IconProps) {
  return <Ionicons name={name} color={color} size={size} />;
}
