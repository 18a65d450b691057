import { Image, StyleSheet, TouchableOpacity } from "react-native";

import messenger from "../platform/messenger";

const chatIcon = require("../assets/images/icons/Intercom.png");

function openMessenger() {
  messenger
    .present()
    .catch((error: unknown) => console.error("Could not open the messenger", error));
}

/** The chat button of the screen frame: opens the support messenger. */
export function Intercom() {
  return (
    <TouchableOpacity
      onPress={openMessenger}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel="Chat"
    >
      <Image source={chatIcon} style={styles.icon} resizeMode="contain" />
    </TouchableOpacity>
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
