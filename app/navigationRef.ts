import { createNavigationContainerRef } from "@react-navigation/native";

/** The one navigation container's handle, for what acts on navigation from outside a screen. */
export const navigationRef = createNavigationContainerRef();
