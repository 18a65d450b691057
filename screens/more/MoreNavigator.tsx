import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { HeaderBackButton } from "../../components/HeaderBackButton";
import { focusingScreenLayout } from "../../components/ScreenFocus";
import { stackHeaderLook } from "../../components/stackHeader";
import { Repository } from "../../services/Repository";
import { TrainingHistoryScreen } from "../history/TrainingHistoryScreen";
import { ProgramProvider } from "../programs/ProgramContext";
import { RemindersScreen } from "../reminders/RemindersScreen";
import { WorkoutDetailScreen } from "../workouts/WorkoutDetailScreen";
import { WorkoutOverview } from "../workouts/WorkoutOverview";
import { MoreMenuScreen } from "./MoreMenuScreen";
import { MoreProfile } from "./MoreProfile";
import type { MoreStackParamList } from "./MoreStackParamList";
import { MoreTeam } from "./MoreTeam";

/**
 * Created once at module level; a new navigator on each render would remount its screens and lose
 * their state.
 */
const Stack = createNativeStackNavigator<MoreStackParamList>();

/**
 * The More tab's stack: the menu first; the screens it opens turn the header on. A workout
 * opened from the training history runs here, over a program store of this stack's own, so
 * its completion pops back to the history and never into whatever the Programs tab shows.
 */
export function MoreNavigator() {
  return (
    <ProgramProvider repository={Repository}>
      <Stack.Navigator
        screenLayout={focusingScreenLayout}
        initialRouteName="More"
        screenOptions={{ ...stackHeaderLook, headerShown: false }}
      >
        <Stack.Screen name="More" component={MoreMenuScreen} />
        <Stack.Screen name="Profile" component={MoreProfile} />
        <Stack.Screen name="MeetTheTeam" component={MoreTeam} />
        <Stack.Screen name="TrainingHistory" component={TrainingHistoryScreen} />
        <Stack.Screen name="Reminders" component={RemindersScreen} />
        <Stack.Group
          screenOptions={({ navigation }) => ({
            headerShown: true,
            headerTitleAlign: "center",
            headerBackVisible: false,
            headerLeft: () => <HeaderBackButton onPress={() => navigation.goBack()} />,
          })}
        >
          <Stack.Screen
            name="WorkoutOverview"
            component={WorkoutOverview}
            options={{ title: "WORKOUT OVERVIEW" }}
          />
          <Stack.Screen
            name="WorkoutDetail"
            component={WorkoutDetailScreen}
            options={{ title: "WORKOUT DETAIL" }}
          />
        </Stack.Group>
      </Stack.Navigator>
    </ProgramProvider>
  );
}

export default MoreNavigator;
