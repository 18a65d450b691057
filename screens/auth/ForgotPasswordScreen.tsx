import type { NavigationProp } from "@react-navigation/native";
import { useState } from "react";
import { StyleSheet, TouchableOpacity } from "react-native";
import Toast from "react-native-toast-message";

import { Button } from "../../components/Button";
import { Heading } from "../../components/Heading";
import { KitIcon } from "../../components/icons/kitIcons";
import { MainLayout } from "../../components/MainLayout";
import { Text } from "../../components/Text";
import { TextInput } from "../../components/TextInput";
import { theme } from "../../components/theme";
import identity from "../../platform/identity";
import type { AuthStackParamList } from "./AuthStackParamList";
import { failureMessage } from "../../platform/http";

export type ForgotPasswordScreenProps = {
  navigation: NavigationProp<AuthStackParamList>;
};

const backgroundTextRows = ["Let Us", "Help"];

/** The "ForgotPassword" route: asks the identity service to mail a password reset link. */
export function ForgotPasswordScreen({ navigation }: ForgotPasswordScreenProps) {
  // Held exactly as typed: unlike the sign-in form, nothing is trimmed here.
  const [email, setEmail] = useState<string>();

  const onSend = () => {
    if (!email) return;
    identity.sendPasswordResetEmail(email).then(
      () =>
        Toast.show({
          type: "success",
          text1: "Reset email sent. Remember to check your spam folder.",
        }),
      (error: unknown) => Toast.show({ type: "error", text1: failureMessage(error) }),
    );
  };

  return (
    <MainLayout backgroundTextRows={backgroundTextRows}>
      <TouchableOpacity
        style={styles.back}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        // Named by its word alone: the arrow's icon-font glyph would be read out with it.
        accessibilityLabel="Back"
      >
        <KitIcon name="arrow-left" size={24} color={theme.colors.tarnwickYellow} />
        <Text fontSize="sm" color="tarnwickYellow" style={styles.backLabel}>
          Back
        </Text>
      </TouchableOpacity>
      <Heading fontSize="lg" style={styles.heading} accessibilityRole="header" aria-level={1}>
        Restore your password
      </Heading>
      <TextInput
        placeholder="Email address"
        accessibilityLabel="Email address"
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
        onChangeText={setEmail}
      />
      <Button onPress={onSend} style={styles.send}>
        <Text uppercase fontSize="reg">
          Send
        </Text>
      </Button>
    </MainLayout>
  );
}

export default ForgotPasswordScreen;

const styles = StyleSheet.create({
  back: {
    flexDirection: "row",
    alignItems: "center",
    marginTop: theme.spacing.lg,
    marginBottom: theme.spacing.sm,
    paddingLeft: theme.spacing.xs,
  },
  backLabel: {
    paddingLeft: theme.spacing.md,
  },
  heading: {
    marginBottom: theme.spacing.lg,
  },
  send: {
    marginTop: theme.spacing.lg,
  },
});
