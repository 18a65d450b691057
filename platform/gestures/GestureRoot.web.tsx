import { View } from "react-native";

// Nothing before sign-in handles gestures on the web, and the gesture package would pull its
// animation library into the first bundle: the web's gesture root comes with the signed-in tree
// (SignedInGestureRoot.web.tsx).
export const GestureRoot = View;
