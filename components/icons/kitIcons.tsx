import createIconSet from "@expo/vector-icons/createIconSet";
import type MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps, ComponentType } from "react";

import { deferredIconSet } from "./deferredIconSet";

export type KitIconProps = ComponentProps<typeof MaterialCommunityIcons>;

/** The control kit's glyphs the screens before sign-in draw, by their code in the family's font. */
export const kitEarlyGlyphs = { eye: 0xf0208, "arrow-left": 0xf004d } as const;

// The same font and family name as the whole family, so both draw the same glyphs from one load.
const earlyKitIcons = createIconSet(
  kitEarlyGlyphs,
  "material-community",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"),
) as unknown as ComponentType<KitIconProps>;

const kitIcons = deferredIconSet<KitIconProps>(earlyKitIcons);

/** The control kit's icon family (glyphs by name), the one its components draw with. */
export const KitIcon = kitIcons.Icon;
export const provideKitIcons = kitIcons.provide;

// The kit's own fallback icon resolves to this module on the web build (metro.config.js).
export default KitIcon;
