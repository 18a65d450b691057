import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";

import { provideIcons } from "../components/Icon";
import { provideKitIcons } from "../components/icons/kitIcons";

/** Hands the whole icon families to the screens; imported by the signed-in tree, which needs them. */
export function provideIconFamilies() {
  provideIcons(Ionicons);
  provideKitIcons(MaterialCommunityIcons);
}
