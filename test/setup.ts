// Native modules the unit tests never reach for real.
import "react-native-gesture-handler/jestSetup";
import { createElement } from "react";

import type * as IconModule from "../components/Icon";
import type * as KitIconsModule from "../components/icons/kitIcons";

jest.mock("react-native-worklets", () => require("react-native-worklets/lib/module/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);
jest.mock(
  "react-native-webview",
  () => {
    const { View } = require("react-native");
    return { __esModule: true, default: View, WebView: View };
  },
  { virtual: true },
);
jest.mock("expo-secure-store", () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

// Screens rendered on their own get the whole icon families, as under the signed-in tree. Each
// family is required at render time, so a test file's own mock of it takes effect.
{
  const { provideIcons } = jest.requireActual<typeof IconModule>("../components/Icon");
  const { provideKitIcons } = jest.requireActual<typeof KitIconsModule>(
    "../components/icons/kitIcons",
  );
  const renderedFrom = (family: string) =>
    function FamilyIcon(props: object) {
      return createElement(require(family).default, props);
    };
  provideIcons(renderedFrom("@expo/vector-icons/Ionicons"));
  provideKitIcons(renderedFrom("@expo/vector-icons/MaterialCommunityIcons"));
}
