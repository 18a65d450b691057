import { useState } from "react";
import { StyleSheet, Text, TouchableOpacity } from "react-native";

import { theme } from "../../components/theme";
import { deleteAccount } from "./accountActions";

/**
 * "DELETE ACCOUNT": the first press only arms it; the press after that deletes the account.
 * It stays armed after a failed deletion, so the next press tries again.
 */
export function DeleteButton() {
  const [isArmed, setIsArmed] = useState(false);

  const onPress = () => {
    if (!isArmed) {
      setIsArmed(true);
      return;
    }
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
