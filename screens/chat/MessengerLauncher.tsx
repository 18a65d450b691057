import { Image, StyleSheet, TouchableOpacity } from "react-native";

import { UnreadBadge } from "../../components/UnreadBadge";
import { theme } from "../../components/theme";
import messenger from "../../platform/messenger";
import { useIsMessengerPresented, useLauncherVisibility, useUnreadCount } from "./useMessenger";

const chatIcon = require("../../assets/images/icons/Intercom.png");

const open = () => {
  messenger.present().catch((error: unknown) => console.error("Could not open the chat:", error));
};

/**
 * The messenger's own floating chat button, shown while the app lets it be (the signed-in tree
 * hides it: the Chat tab and the frames' chat buttons stand in for it).
 */
export function MessengerLauncher() {
  const visibility = useLauncherVisibility();
  const isPresented = useIsMessengerPresented();
  const unread = useUnreadCount();
  if (visibility !== "VISIBLE" || isPresented) return null;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Open chat"
      onPress={open}
      style={styles.launcher}
    >
      <Image source={chatIcon} style={styles.icon} resizeMode="contain" />
      <UnreadBadge count={unread} />
    </TouchableOpacity>
  );
}

const size = 56;

const styles = StyleSheet.create({
  launcher: {
    position: "absolute",
    right: theme.spacing.xl,
    bottom: theme.spacing.xl,
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.colors.tarnwickYellow,
  },
  icon: { width: 28, height: 28, tintColor: theme.colors.darkGray },
});
