/**
 * Types the default export of this deep import path as the package's own GestureHandlerRootView.
 */
declare module "react-native-gesture-handler/lib/module/components/GestureHandlerRootView" {
  import type { GestureHandlerRootView } from "react-native-gesture-handler";

  const RootView: typeof GestureHandlerRootView;
  export default RootView;
}
