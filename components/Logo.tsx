import { Image, StyleSheet } from "react-native";

const logo = require("../assets/images/tarnwick_logo.png");

/** The brand logo, fitted into its box without cropping. */
export function Logo() {
  return (
    <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Tarnwick" />
  );
}

const styles = StyleSheet.create({
  logo: {
    width: 259,
    height: 83,
  },
});
