/*
 * Shows the signed-in member's name and e-mail above the buttons for logging out, downloading
 * their data and deleting the account. The member comes from useAuthState, so the page follows a
 * change of sign-in state without keeping a copy. The download is the one action tracked here: a
 * flag drives the button's label and busy state, and a failure ends in a toast. Logging out goes
 * straight to signOut, which starts its steps without waiting, and deletion is left to
 * DeleteButton.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from "react-native";
import Toast from "react-native-toast-message";

import { BackgroundText } from "../../components/BackgroundText";
import { Announcer } from "../../components/Announcer";
import { BackgroundTextWrapper } from "../../components/BackgroundTextWrapper";
import { MainLayout } from "../../components/MainLayout";
import { useStackHeader } from "../../components/stackHeader";
import { theme } from "../../components/theme";
import { failureMessage } from "../../platform/http/failureMessage";
import { useAuthState } from "../../platform/identity/useAuthState";
import { signOut } from "./accountActions";
import { DeleteButton } from "./DeleteButton";
import { downloadMyData } from "./downloadMyData";
import type { MoreStackParamList } from "./MoreStackParamList";

/**
 * The navigator passes no download, so the app runs the default, downloadMyData; the prop stays
 * optional for that reason.
 */
export type MoreProfileProps = NativeStackScreenProps<MoreStackParamList, "Profile"> & {
  /** What "Download My Data" runs; tests hand in their own. */
  download?: () => Promise<void>;
};

/** The "Profile" route: who is signed in, and the two ways out. */
export function MoreProfile({ navigation, download = downloadMyData }: MoreProfileProps) {
  useStackHeader(navigation, "MY PROFILE");
  const { user } = useAuthState();
  // A missing user and a null display name both become an empty string. The large background text
  // is then left out, while the name line is still rendered, empty.
  const displayName = user?.displayName ?? "";
  const [isPreparing, setIsPreparing] = useState(false);

  // The flag goes up before the download starts, so the button says that data is being prepared
  // for as long as the promise is pending.
  const downloadData = () => {
    setIsPreparing(true);
    // The catch comes before the finally, so the flag is lowered after success and failure alike,
    // and a rejected download does not end as an unhandled rejection.
    download()
      .catch((error: unknown) => {
        // The log gets the error as it was thrown; the member gets the text failureMessage makes
        // of it.
        console.error("The member's data was not handed over:", error);
        Toast.show({ type: "error", text1: failureMessage(error) });
      })
      .finally(() => setIsPreparing(false));
  };

  // The background name is rendered ahead of the ScrollView because later siblings are drawn over
  // earlier ones where they overlap.
  return (
    <MainLayout hideLogo removeContainerPadding>
      <BackgroundTextWrapper>
        {displayName !== "" ? (
          <BackgroundText style={styles.backgroundName}>{displayName}</BackgroundText>
        ) : null}
      </BackgroundTextWrapper>
      <View style={styles.space} />
      <ScrollView style={styles.scroll}>
        <View style={styles.member}>
          <Text style={styles.name}>{displayName}</Text>
          <Text style={styles.email}>{user?.email ?? ""}</Text>
        </View>
        <TouchableOpacity
          onPress={signOut}
          style={styles.logout}
          accessibilityRole="button"
          accessibilityLabel="LOGOUT"
        >
          <Text style={styles.logoutLabel}>LOGOUT</Text>
        </TouchableOpacity>
        <TouchableOpacity
          onPress={downloadData}
          style={styles.download}
          accessibilityRole="button"
          accessibilityLabel="Download My Data"
          accessibilityState={{ busy: isPreparing }}
        >
          <Text style={styles.downloadLabel}>
            {isPreparing ? "Preparing your data…" : "Download My Data"}
          </Text>
        </TouchableOpacity>
        <Announcer>
          <DeleteButton />
        </Announcer>
      </ScrollView>
    </MainLayout>
  );
}

export default MoreProfile;

/**
 * Declared below the component that uses it, which works because the styles are read at render
 * time, after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  backgroundName: { fontSize: 130, marginLeft: 8 },
  space: { height: theme.spacing.lg },
  scroll: { width: "100%" },
  member: { marginLeft: 12 },
  name: { color: theme.colors.text, fontWeight: "600", fontSize: 24 },
  email: { color: theme.colors.text, fontSize: 16 },
  logout: {
    width: "100%",
    borderWidth: 1,
    borderColor: theme.colors.mediumGray,
    paddingVertical: 12,
    marginVertical: 36,
  },
  logoutLabel: { color: theme.colors.tarnwickYellow, textAlign: "center" },
  download: {
    width: "100%",
    borderWidth: 1,
    borderColor: theme.colors.mediumGray,
    paddingVertical: 12,
    marginBottom: 36,
  },
  downloadLabel: { color: theme.colors.text, textAlign: "center" },
});
