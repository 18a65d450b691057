import { MaterialCommunityIcons, type GlyphProps, type KitIconName } from "./iconSets";

export type KitIconProps = GlyphProps<KitIconName>;

/**
 * The control kit's icon family (glyphs by name), the one its components draw with. The kit
 * passes names as plain strings: the ones it is given are listed in drawnIcons.json.
 */
export function KitIcon(props: KitIconProps) {
  return <MaterialCommunityIcons {...props} />;
}

// The kit's own fallback icon resolves to this module on the web build (metro.config.js).
export default KitIcon;
