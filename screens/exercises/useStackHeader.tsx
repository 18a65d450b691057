import { useNavigation } from "@react-navigation/native";
import { useLayoutEffect } from "react";

import { IconButton } from "../../components/IconButton";

/** Turns the stack's header on with this title and a back arrow, when the screen first shows. */
export function useStackHeader(title: string) {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerLeft: () => (
        <IconButton name="arrow-back" label="Back" onPress={() => navigation.goBack()} />
      ),
    });
  }, [navigation, title]);
}
