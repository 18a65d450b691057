/*
 * Places the sign-in form inside the shared layout and passes the navigation object straight
 * through; the screen keeps no state and calls no navigation method itself.
 */
import { MainLayout } from "../../components/MainLayout";
import { Auth } from "./Auth";
import type { AuthNavigation } from "./AuthStackParamList";

export type AuthScreenProps = {
  navigation: AuthNavigation;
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
