import { useSyncExternalStore } from "react";
import { Image, StyleSheet } from "react-native";

import messenger from "../platform/messenger";
import { TouchTarget } from "./TouchTarget";
import { UnreadBadge } from "./UnreadBadge";

const chatIcon = require("../assets/images/icons/Intercom.png");

function openMessenger() {
  messenger
    .present()
    .catch((error: unknown) => console.error("Could not open the messenger", error));
}

const unreadCount = () => messenger.getConversation().unreadCount;

/** The chat button of the screen frame: opens the support messenger, and shows what is unread there. */
export function Intercom() {
  const unread = useSyncExternalStore(messenger.subscribeConversation, unreadCount, unreadCount);
  return (
    <TouchTarget
      onPress={openMessenger}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel="Chat"
    >
      <Image source={chatIcon} style={styles.icon} resizeMode="contain" />
      <UnreadBadge count={unread} />
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  // Reaches into the frame's right padding so the icon lines up with the screen edge.
  button: {
    marginRight: -20,
  },
  icon: {
    width: 28,
    height: 28,
    tintColor: "#FFF",
  },
});
