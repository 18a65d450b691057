// The package's root export would pull every gesture and the animation library into the first
// web bundle; its web root view alone is a plain view with the gesture context around it.
import GestureHandlerRootView from "react-native-gesture-handler/lib/module/components/GestureHandlerRootView";

export const GestureRoot = GestureHandlerRootView;
