/*
 * Lays out one labelled value with an icon above it; `ProgramAttributeRow` places five of these
 * side by side.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from "react-native";

import { Text } from "../../components/Text";
import { theme } from "../../components/theme";

export type ProgramAttributeProps = {
  icon: ImageSourcePropType;
  title: string;
  /**
   * Already formatted text: the caller turns numbers into strings and adds signs such as "%".
   */
  value: string;
};

/** One column of the landing's attribute row: glyph, title, value. */
export function ProgramAttribute({ icon, title, value }: ProgramAttributeProps) {
  // `accessible` joins the parts into one stop for a screen reader, which reads for example
  // "Levels: 4".
  return (
    <View style={styles.column} accessible accessibilityLabel={`${title}: ${value}`}>
      <Image source={icon} style={styles.icon} />
      <Text fontSize="sm" uppercase style={styles.title}>
        {title}
      </Text>
      <Text fontSize="attributeValue">{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignItems: "center",
    marginTop: theme.spacing.xxl,
    marginBottom: theme.spacing.xxl,
    marginRight: theme.spacing.xxl,
  },
  icon: { width: 28, height: 28 },
  title: { opacity: 0.6, marginBottom: theme.spacing.xs },
});
