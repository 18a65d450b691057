import { useState } from "react";
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { theme } from "../../components/theme";

export type ProgramPhotoProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A program's photo in a box of its own size: a photo that fails to load leaves the box and
 * what is drawn over it, never a broken image.
 */
export function ProgramPhoto({ uri, style }: ProgramPhotoProps) {
  const [hasFailed, setHasFailed] = useState(false);
  return (
    <View style={[styles.box, style]}>
      {hasFailed ? null : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setHasFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: theme.colors.footerGray, overflow: "hidden" },
});
