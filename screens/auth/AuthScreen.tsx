import { ScreenFrame } from "../../components/ScreenFrame";
import { Auth } from "./Auth";
import type { AuthNavigation } from "./AuthStackParamList";
import type { LoadIdentification } from "./identifySignedInMember";

export type AuthScreenProps = {
  navigation: AuthNavigation;
  loadIdentification: LoadIdentification;
};

const backgroundTextRows = ["Welcome", "Back"];

/** The "Auth" route: the sign-in form in the standard frame. */
export function AuthScreen({ navigation, loadIdentification }: AuthScreenProps) {
  return (
    <ScreenFrame backgroundTextRows={backgroundTextRows} isBackgroundTextTitle removeBottomPadding>
      <Auth navigation={navigation} loadIdentification={loadIdentification} />
    </ScreenFrame>
  );
}

export default AuthScreen;
