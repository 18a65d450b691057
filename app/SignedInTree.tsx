import { BottomSheetModalProvider } from "@gorhom/bottom-sheet";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect } from "react";

import { settings } from "../config/settings";
import messenger from "../platform/messenger";
import { BottomTabNavigator } from "./BottomTabNavigator";
import { ErrorDrill } from "./errors/ErrorDrill";
import { withScreenBoundary } from "./errors/withScreenBoundary";
import { openHeldLink } from "./links/heldLink";
import { navigationRef } from "./navigationRef";
import { OfflineFrame } from "./OfflineFrame";
import { SignedInGestureRoot } from "../platform/gestures/SignedInGestureRoot";
import type { RootStackParamList } from "./navigationTypes";

const RootStack = createNativeStackNavigator<RootStackParamList>();

const ErrorDrillScreen = withScreenBoundary(ErrorDrill);

/**
 * The signed-in tree, with the bottom-sheet host the program screens open their sheets in.
 * It loads as its own chunk: nobody needs its code before a member has signed in.
 */
export function RootNavigator() {
  // The app's own chat entries (the Chat tab, the frame's chat button) replace the launcher.
  useEffect(() => {
    messenger.setLauncherVisibility("GONE").catch(() => undefined);
    return () => {
      messenger.setLauncherVisibility("VISIBLE").catch(() => undefined);
    };
  }, []);
  // A link that came before the member was signed in opens now.
  useEffect(() => openHeldLink(navigationRef), []);
  return (
    <SignedInGestureRoot>
      <BottomSheetModalProvider>
        <OfflineFrame>
          <RootStack.Navigator screenOptions={{ headerShown: false }}>
            <RootStack.Screen name="HomeRoot" component={BottomTabNavigator} />
            {settings.isErrorDrillOn ? (
              <RootStack.Screen name="ErrorDrill" component={ErrorDrillScreen} />
            ) : null}
          </RootStack.Navigator>
        </OfflineFrame>
      </BottomSheetModalProvider>
    </SignedInGestureRoot>
  );
}

export default RootNavigator;
