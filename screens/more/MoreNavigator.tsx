/*
 * Registers the More tab's four screens in one native stack and gives them a shared header look
 * and screen layout. The route names must match the keys of MoreStackParamList, which the menu
 * navigates by.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { stackHeaderLook } from "../../components/stackHeader";
import { TrainingHistoryScreen } from "../history/TrainingHistoryScreen";
import { MoreMenuScreen } from "./MoreMenuScreen";
import { MoreProfile } from "./MoreProfile";
import type { MoreStackParamList } from "./MoreStackParamList";
import { MoreTeam } from "./MoreTeam";
import { focusingScreenLayout } from "../../components/ScreenFocus";

/**
 * Created once at module level; a new navigator on each render would remount its screens and lose
 * their state.
 */
const Stack = createNativeStackNavigator<MoreStackParamList>();

/** The More tab's stack: the menu first; the screens it opens turn the header on. */
export function MoreNavigator() {
  // headerShown comes after the spread, so it wins over any value in stackHeaderLook; a screen's
  // own setOptions overrides it in turn.
  return (
    <Stack.Navigator
      screenLayout={focusingScreenLayout}
      initialRouteName="More"
      screenOptions={{ ...stackHeaderLook, headerShown: false }}
    >
      <Stack.Screen name="More" component={MoreMenuScreen} />
      <Stack.Screen name="Profile" component={MoreProfile} />
      <Stack.Screen name="MeetTheTeam" component={MoreTeam} />
      <Stack.Screen name="TrainingHistory" component={TrainingHistoryScreen} />
    </Stack.Navigator>
  );
}

export default MoreNavigator;
