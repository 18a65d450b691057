import { useSyncExternalStore } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { hidePlainToast, plainToasts } from "./plainToasts";

const edgeColorOf = { success: "#69C779", error: "#FE6301", info: "#87CEFA" } as const;

/**
 * The toast host of the signed-out screens on the web, in the kit's toast look: one toast at the
 * top, two rows of text, a failure read out at once and other news in its turn. Each toast is a
 * new element, so a screen reader hears every one.
 */
export function PlainToastHost() {
  const toast = useSyncExternalStore(plainToasts.subscribe, plainToasts.current);
  if (!toast) return null;
  const isFailure = toast.type === "error";
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Pressable
        key={toast.key}
        role={isFailure ? "alert" : "status"}
        aria-live={isFailure ? "assertive" : "polite"}
        onPress={() => {
          hidePlainToast();
          toast.onPress?.();
        }}
        style={[styles.toast, { borderLeftColor: edgeColorOf[toast.type] }]}
      >
        <Text style={styles.text} numberOfLines={2}>
          {toast.text1}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: "absolute", top: 40, left: 0, right: 0, alignItems: "center" },
  toast: {
    width: 340,
    maxWidth: "100%",
    height: 60,
    justifyContent: "center",
    paddingHorizontal: 25,
    borderRadius: 6,
    borderLeftWidth: 5,
    backgroundColor: "#FFF",
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.1,
    shadowRadius: 6,
  },
  text: { fontSize: 12, fontWeight: "bold", color: "#000", width: "100%" },
});
