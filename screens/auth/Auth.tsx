/*
 * Draws the sign-in form and hands what was typed to signIn. State holds a trimmed copy of the
 * fields, and the inputs get no value back, so the visible text is not rewritten while typing. The
 * button and the submit key of either field run the same handler, which shows a failure as a toast
 * and does nothing more on success. The one navigation made here is to the password reset screen.
 */
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import formKit from "../../components/formKit";
import { Row } from "../../components/Row";
import { TabButton } from "../../components/TabButton";
import { TabText } from "../../components/TabText";
import { Tabs } from "../../components/Tabs";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { TouchTarget } from "../../components/TouchTarget";
import type { AuthNavigation } from "./AuthStackParamList";
import { failureMessage } from "../../platform/http";
import { signIn } from "./signIn";

export type AuthProps = {
  navigation: AuthNavigation;
};

/**
 * The single tab is already active, so a press on it has nothing to switch to.
 */
const doNothing = () => undefined;
const { Button, FieldIcon, TextInput } = formKit;

/** The sign-in form. The fields keep showing what was typed; the form holds it trimmed. */
export function Auth({ navigation }: AuthProps) {
  const [email, setEmail] = useState("");
  // Blanks around a password are dropped too: "\t secret  " is held as "secret", while blanks
  // inside it stay.
  const [password, setPassword] = useState("");
  // One flag sets both the masking and the eye's label, so the label names what the next press
  // will do.
  const [isPasswordMasked, setIsPasswordMasked] = useState(true);

  // Runs once per press or submit with the strings of the latest render; empty ones are passed on
  // as they are.
  const onSignIn = () => {
    signIn(email, password).catch((error: unknown) => {
      formKit.showToast({ type: "error", text1: failureMessage(error) });
    });
  };

  return (
    <ScrollView style={styles.scroll}>
      <View style={styles.tabs}>
        <Tabs>
          <TabButton first active onPress={doNothing}>
            <TabText>Log in</TabText>
          </TabButton>
        </Tabs>
      </View>
      <TextInput
        placeholder="Email Address"
        accessibilityLabel="Email address"
        autoCapitalize="none"
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
        onChangeText={(text) => setEmail(text.trim())}
        onSubmitEditing={onSignIn}
        style={styles.email}
      />
      <TextInput
        placeholder="Password"
        accessibilityLabel="Password"
        autoCapitalize="none"
        secureTextEntry={isPasswordMasked}
        onChangeText={(text) => setPassword(text.trim())}
        onSubmitEditing={onSignIn}
        right={
          <FieldIcon
            icon="eye"
            color={theme.colors.mediumGray}
            onPress={() => setIsPasswordMasked((isMasked) => !isMasked)}
            testID="password-visibility"
            accessibilityLabel={isPasswordMasked ? "Show password" : "Hide password"}
          />
        }
      />
      <Row style={styles.actions}>
        <Button onPress={onSignIn}>
          <Text uppercase fontSize="reg">
            Sign In
          </Text>
        </Button>
        <TouchTarget onPress={() => navigation.navigate("ForgotPassword")} accessibilityRole="link">
          <Text color="mutedYellow" fontSize="md">
            Forgot Password?
          </Text>
        </TouchTarget>
      </Row>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: {
    width: "100%",
  },
  tabs: {
    marginTop: theme.spacing.xxl,
  },
  email: {
    marginTop: theme.spacing.lg,
  },
  actions: {
    marginTop: theme.spacing.xl,
    justifyContent: "space-between",
  },
});
