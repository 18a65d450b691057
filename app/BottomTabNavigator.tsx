import { createBottomTabNavigator, type BottomTabScreenProps } from "@react-navigation/bottom-tabs";
import { useFocusEffect } from "@react-navigation/native";
import { useCallback } from "react";
import { Image, StyleSheet, useWindowDimensions, type ImageSourcePropType } from "react-native";

import { Text } from "../components/Text";
import { theme } from "../components/theme";
import messenger from "../platform/messenger";
import { ExerciseRouter } from "../screens/exercises/ExerciseRouter";
import { HomeScreen } from "../screens/home/HomeScreen";
import { MoreNavigator } from "../screens/more/MoreNavigator";
import { ProgramsNavigator } from "../screens/programs/ProgramsNavigator";
import { withScreenBoundary } from "./errors/withScreenBoundary";
import { useUnreadCount } from "../screens/chat/useMessenger";
import type { BottomTabParamList } from "./navigationTypes";
import { focusingScreenLayout } from "../components/ScreenFocus";

// The tabs come in the signed-in tree's one lazily loaded chunk. Lazy chunks of their own would
// share modules, which the web export gathers into a common chunk loaded with the sign-in form.
const Tab = createBottomTabNavigator<BottomTabParamList>();

const presentMessenger = () => {
  messenger.present().catch(() => undefined);
};

/**
 * The Chat tab's screen: never shown, since its press opens the messenger instead. A link to the
 * chat lands here: it opens the messenger over Home.
 */
function IntercomWrapper({ navigation }: BottomTabScreenProps<BottomTabParamList, "IntercomRoot">) {
  useFocusEffect(
    useCallback(() => {
      navigation.navigate("Home");
      presentMessenger();
    }, [navigation]),
  );
  return null;
}

// Each tab's screens break alone: the calm screen shows under the tab bar, the other tabs work.
const tabScreens = {
  home: withScreenBoundary(HomeScreen),
  programs: withScreenBoundary(ProgramsNavigator),
  exercises: withScreenBoundary(ExerciseRouter),
  more: withScreenBoundary(MoreNavigator),
};

const icons = {
  home: require("../assets/images/icons/Home.png"),
  homeSelected: require("../assets/images/icons/Home-Selected.png"),
  programs: require("../assets/images/icons/MyProgram.png"),
  programsSelected: require("../assets/images/icons/MyProgram-Selected.png"),
  chat: require("../assets/images/icons/Intercom.png"),
  exercises: require("../assets/images/icons/Exercise.png"),
  exercisesSelected: require("../assets/images/icons/Exercise-Selected.png"),
  more: require("../assets/images/icons/Extra.png"),
} satisfies Record<string, ImageSourcePropType>;

// Five labels share the narrowest phones' 320 points: "My Programs" fits on one line only a
// size smaller there.
const narrowWindow = 360;

// The heading face's own line height is shorter than its glyphs: a one-line label, which clips
// what overflows it, gets room for the descenders.
const labelLineHeight = 1.4;

function TabLabel({ label, color }: { label: string; color: string }) {
  const size = useWindowDimensions().width < narrowWindow ? "xs" : "sm";
  return (
    <Text
      fontSize={size}
      numberOfLines={1}
      // The bar's item is a column of fixed height: the icon's room gives way, not the label's.
      style={{
        color,
        lineHeight: Math.ceil(theme.fontSizes[size] * labelLineHeight),
        flexShrink: 0,
      }}
    >
      {label}
    </Text>
  );
}

type TabLook = { label: string; icon: ImageSourcePropType; focusedIcon: ImageSourcePropType };

const tabOptions = ({ label, icon, focusedIcon }: TabLook) => ({
  tabBarLabel: ({ color }: { color: string }) => <TabLabel label={label} color={color} />,
  tabBarIcon: ({ focused, color }: { focused: boolean; color: string }) => (
    <Image
      source={focused ? focusedIcon : icon}
      style={[styles.icon, { tintColor: color }]}
      resizeMode="contain"
    />
  ),
  tabBarAccessibilityLabel: label,
});

export function BottomTabNavigator() {
  const unread = useUnreadCount();
  return (
    <Tab.Navigator
      screenLayout={focusingScreenLayout}
      initialRouteName="Home"
      screenOptions={{ headerShown: false, tabBarStyle: styles.tabBar }}
    >
      <Tab.Screen
        name="Home"
        component={tabScreens.home}
        options={tabOptions({ label: "Home", icon: icons.home, focusedIcon: icons.homeSelected })}
      />
      <Tab.Screen
        name="ProgramsRoot"
        component={tabScreens.programs}
        options={tabOptions({
          label: "My Programs",
          icon: icons.programs,
          focusedIcon: icons.programsSelected,
        })}
      />
      <Tab.Screen
        name="IntercomRoot"
        component={IntercomWrapper}
        options={{
          ...tabOptions({ label: "Chat", icon: icons.chat, focusedIcon: icons.chat }),
          tabBarBadge: unread > 0 ? unread : undefined,
        }}
        listeners={{
          tabPress: (event) => {
            event.preventDefault();
            presentMessenger();
          },
        }}
      />
      <Tab.Screen
        name="Exercises"
        component={tabScreens.exercises}
        options={tabOptions({
          label: "Exercises",
          icon: icons.exercises,
          focusedIcon: icons.exercisesSelected,
        })}
      />
      <Tab.Screen
        name="MoreRoot"
        component={tabScreens.more}
        options={tabOptions({ label: "More", icon: icons.more, focusedIcon: icons.more })}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // The bar draws its hairline with a white border shorthand of its own; on the web that
  // shorthand outranks a top colour alone, so both are cleared.
  tabBar: {
    backgroundColor: theme.colors.footerGray,
    borderColor: "transparent",
    borderTopColor: "transparent",
  },
  icon: { width: 24, height: 24 },
});
