// Native modules the unit tests never reach for real.
import "react-native-gesture-handler/jestSetup";

// Jest hoists these calls above the imports, so each factory requires its mock inside its own
// body.
jest.mock("react-native-worklets", () => require("react-native-worklets/lib/module/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);
// A plain View answers both the default and the named import. The virtual flag lets the mock
// register even where the package can't be resolved.
jest.mock(
  "react-native-webview",
  () => {
    const { View } = require("react-native");
    return { __esModule: true, default: View, WebView: View };
  },
  { virtual: true },
);
jest.mock("expo-secure-store", () => {
  // The map lives as long as the mocked module, so values carry over between tests in one file;
  // clearing the mocks' calls doesn't empty it.
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});
