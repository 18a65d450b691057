import { StyleSheet, Text } from "react-native";

import cutGlyphMaps from "./cutGlyphMaps.json";
import { iconFamilies } from "./iconFamilies";
import type { GlyphProps, KitIconName } from "./iconSets";

/**
 * A glyph of the kit's icon family drawn as plain text in the font the page declares: no icon
 * library, for the screens that must load alone. Decoration: its control carries the name.
 */
export function PlainKitIcon({ name, color, size = 24 }: GlyphProps<KitIconName>) {
  return (
    <Text
      aria-hidden
      selectable={false}
      style={[styles.glyph, { color, fontSize: size, lineHeight: size }]}
    >
      {String.fromCodePoint(cutGlyphMaps.materialCommunityIcons[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: iconFamilies.materialCommunityIcons, fontStyle: "normal" },
});
