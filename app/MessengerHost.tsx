/*
 * Shows a full-screen modal for as long as the messenger reports itself presented. The component
 * keeps no state of its own: it follows the messenger through a subscription, and closing only
 * asks the messenger to close, so the modal goes away when the reported state changes.
 */
import { useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { Text } from "../components/Text";
import { theme } from "../components/theme";
import messenger from "../platform/messenger";

const close = () => {
  // A failed close is logged here, since neither caller waits for the promise and it would
  // otherwise end as an unhandled rejection.
  messenger.close().catch((error: unknown) => console.error("Could not close the chat:", error));
};

/** Draws the support messenger's full-screen view whenever the messenger is presented. */
export function MessengerHost() {
  // The methods are passed without their object, so they must work without "this". The third
  // argument is the snapshot React uses for server rendering and hydration.
  const isPresented = useSyncExternalStore(
    messenger.subscribe,
    messenger.isPresented,
    messenger.isPresented,
  );
  // Android's back button arrives through onRequestClose, so it takes the same path as the Close
  // button.
  return (
    <Modal visible={isPresented} animationType="slide" onRequestClose={close} transparent={false}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close chat"
            onPress={close}
            hitSlop={12}
          >
            <Text fontFamily="latoBold" fontSize="reg">
              Close
            </Text>
          </Pressable>
        </View>
        <View style={styles.body}>
          <Text fontSize="lg">Chat with the coaching team</Text>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  header: {
    flexDirection: "row",
    justifyContent: "flex-end",
    padding: theme.spacing.lg,
    backgroundColor: theme.colors.footerGray,
  },
  body: { flex: 1, alignItems: "center", justifyContent: "center", padding: theme.spacing.xl },
});
