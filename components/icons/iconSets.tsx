/*
 * Builds one icon component per family from its cut glyph map, family name and font; the three
 * must belong together, since the map's code points are drawn from that font.
 */
import createIconSet from "@expo/vector-icons/createIconSet";
import type { ComponentType } from "react";

import cutGlyphMaps from "./cutGlyphMaps.json";
import { iconFamilies } from "./iconFamilies";
import { iconFonts } from "./iconFonts";

/** The glyphs of each family the app draws; naming another is a type error (see drawnIcons.json). */
export type IoniconName = keyof typeof cutGlyphMaps.ionicons;
export type KitIconName = keyof typeof cutGlyphMaps.materialCommunityIcons;

export type GlyphProps<Name extends string> = {
  name: Name;
  color?: string;
  size?: number;
};

/**
 * The cast through `unknown` limits callers to `GlyphProps`, but the compiler no longer checks
 * those props against the library's.
 */
export const Ionicons = createIconSet(
  cutGlyphMaps.ionicons,
  iconFamilies.ionicons,
  iconFonts.ionicons,
) as unknown as ComponentType<GlyphProps<IoniconName>>;

export const MaterialCommunityIcons = createIconSet(
  cutGlyphMaps.materialCommunityIcons,
  iconFamilies.materialCommunityIcons,
  iconFonts.materialCommunityIcons,
) as unknown as ComponentType<GlyphProps<KitIconName>>;
