import { createNavigationContainerRef } from "@react-navigation/native";

import type { RootStackParamList } from "./navigationTypes";

/**
 * The app's one navigation container, for what navigates from outside a screen (the chat's view,
 * links into the app).
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
