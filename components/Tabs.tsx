import { StyleSheet, type ViewProps } from "react-native";

import { Row } from "./Row";

/** A strip of `TabButton`s packed at its start. */
export function Tabs({ style, ...rest }: ViewProps) {
  return <Row accessibilityRole="tablist" {...rest} style={[styles.tabs, style]} />;
}

const styles = StyleSheet.create({
  tabs: { justifyContent: "flex-start" },
});
