import type { ParamListBase } from "@react-navigation/native";
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from "@react-navigation/native-stack";
import { useLayoutEffect } from "react";

import { HeaderBackButton } from "./HeaderBackButton";
import { theme } from "./theme";

/** The look of every stack header; stacks that start with it hidden pass `headerShown: false` too. */
export const stackHeaderLook: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.colors.footerGray },
  headerTitleStyle: { fontFamily: theme.fontFamily.headingBold, color: theme.colors.white },
  headerTintColor: theme.colors.white,
  headerShadowVisible: false,
};

type HeaderNavigation = Pick<NativeStackNavigationProp<ParamListBase>, "setOptions" | "goBack">;

/** Turns the stack's header on for this screen, with its title and a back arrow at the left. */
export function useStackHeader(navigation: HeaderNavigation, title: string) {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerBackVisible: false,
      headerLeft: () => <HeaderBackButton onPress={() => navigation.goBack()} />,
    });
  }, [navigation, title]);
}
