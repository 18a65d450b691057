import createIconSet from "@expo/vector-icons/createIconSet";
import type { ComponentType } from "react";

import cutGlyphMaps from "./cutGlyphMaps.json";
import { iconFonts } from "./iconFonts";

/** The glyphs of each family the app draws; naming another is a type error (see drawnIcons.json). */
export type IoniconName = keyof typeof cutGlyphMaps.ionicons;
export type KitIconName = keyof typeof cutGlyphMaps.materialCommunityIcons;

export type GlyphProps<Name extends string> = {
  name: Name;
  color?: string;
  size?: number;
};

// Family names of our own: these fonts hold only our glyphs, so nothing may take them for the whole family.
export const Ionicons = createIconSet(
  cutGlyphMaps.ionicons,
  "tarnwick-ionicons",
  iconFonts.ionicons,
) as unknown as ComponentType<GlyphProps<IoniconName>>;

export const MaterialCommunityIcons = createIconSet(
  cutGlyphMaps.materialCommunityIcons,
  "tarnwick-material-community",
  iconFonts.materialCommunityIcons,
) as unknown as ComponentType<GlyphProps<KitIconName>>;
