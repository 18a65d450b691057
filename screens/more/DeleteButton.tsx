import { useRef, useState } from "react";
import { StyleSheet, Text, TouchableOpacity } from "react-native";

import { useAnnounce } from "../../components/announcerContext";
import { theme } from "../../components/theme";
import { deleteAccount } from "./accountActions";

/** How long after arming a press first counts as the confirmation: a double-click is not one. */
export const confirmationDelayMs = 1000;

/** Said when the first press arms the deletion: the label's change alone goes unread. */
export const armedAnnouncement =
  "Account deletion armed. Tap again, after a second, to delete your account for good.";

/**
 * "DELETE ACCOUNT": the first press only arms it; a press at least a second after that deletes
 * the account. It stays armed after a failed deletion, so the next press tries again.
 */
export function DeleteButton() {
  const [isArmed, setIsArmed] = useState(false);
  const armedAt = useRef(0);
  const announce = useAnnounce();

  const onPress = () => {
    if (!isArmed) {
      armedAt.current = Date.now();
      setIsArmed(true);
      announce(armedAnnouncement);
      return;
    }
    if (Date.now() - armedAt.current < confirmationDelayMs) return;
    deleteAccount().catch((error: unknown) => console.error("Account deletion failed:", error));
  };

  const label = isArmed ? "TAP AGAIN TO CONFIRM" : "DELETE ACCOUNT";
  return (
    <TouchableOpacity
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.label}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: "100%",
    borderWidth: 1,
    borderColor: theme.colors.mediumGray,
    paddingVertical: 12,
  },
  label: { color: "#FF0000", textAlign: "center" },
});
