/*
 * Takes an email address, asks the identity service to mail a reset link and reports the outcome
 * as a toast. Each change in the field goes into state, and Send hands the state's current value
 * to the service. The screen stays open whatever the result; its Back button is what calls the
 * navigation.
 */
import { useState } from "react";
import { StyleSheet, TouchableOpacity } from "react-native";

import formKit from "../../components/formKit";
import { Heading } from "../../components/Heading";
import { MainLayout } from "../../components/MainLayout";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import identity from "../../platform/identity";
import type { AuthNavigation } from "./AuthStackParamList";
import { failureMessage } from "../../platform/http";

export type ForgotPasswordScreenProps = {
  navigation: AuthNavigation;
};

const backgroundTextRows = ["Let Us", "Help"];
const { Button, Icon, TextInput } = formKit;

/** The "ForgotPassword" route: asks the identity service to mail a password reset link. */
export function ForgotPasswordScreen({ navigation }: ForgotPasswordScreenProps) {
  // Held exactly as typed: unlike the sign-in form, nothing is trimmed here.
  const [email, setEmail] = useState<string>();

  const onSend = () => {
    // Stops both undefined, before anything is typed, and the empty string of a cleared field.
    // Spaces count as text: "   " is truthy, so it goes to the service, and a refusal comes back
    // as the error toast.
    if (!email) return;
    // Both handlers go into one then call, so the second answers for the request alone and not for
    // an error thrown while showing the success toast. Nothing marks a request as under way: two
    // quick presses send two requests and show two toasts.
    identity.sendPasswordResetEmail(email).then(
      () =>
        formKit.showToast({
          type: "success",
          text1: "Reset email sent. Remember to check your spam folder.",
        }),
      (error: unknown) => formKit.showToast({ type: "error", text1: failureMessage(error) }),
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
        <Icon name="arrow-left" size={24} color={theme.colors.tarnwickYellow} />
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
