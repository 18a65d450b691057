import type { NavigationProp } from "@react-navigation/native";

import { MainLayout } from "../../components/MainLayout";
import { Auth } from "./Auth";
import type { AuthStackParamList } from "./AuthStackParamList";

export type AuthScreenProps = {
  navigation: NavigationProp<AuthStackParamList>;
};

const backgroundTextRows = ["Welcome", "Back"];

/** The "Auth" route: the sign-in form in the standard frame. */
export function AuthScreen({ navigation }: AuthScreenProps) {
  return (
    <MainLayout backgroundTextRows={backgroundTextRows} isBackgroundTextTitle removeBottomPadding>
      <Auth navigation={navigation} />
    </MainLayout>
  );
}

export default AuthScreen;
