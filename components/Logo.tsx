import { Image, StyleSheet, View } from "react-native";

const logo = require("../assets/images/tarnwick_logo.png");

/** tarnwick_logo.png is 800 × 200. */
export const logoAspectRatio = 800 / 200;

/**
 * The brand logo in its 259 × 83 box, as wide as the box and as high as its own proportions
 * make it. The picture is sized to its ratio rather than left to the image's fit mode, which
 * some renderers stretch to the box (the web keeps a stretched `img` under the painted one).
 */
export function Logo() {
  return (
    <View style={styles.box} testID="logo">
      <Image
        source={logo}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="Tarnwick"
      />
    </View>
  );
}

const boxWidth = 259;

const styles = StyleSheet.create({
  box: { width: boxWidth, height: 83, justifyContent: "center" },
  // Both sides given: the web's image takes a missing one from the picture's own size.
  picture: { width: boxWidth, height: boxWidth / logoAspectRatio },
});
