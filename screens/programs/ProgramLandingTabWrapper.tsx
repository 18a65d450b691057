/*
 * Draws the controls above the workout list: a retake button, where the program offers one, and
 * the two tabs. It is fully controlled, as a press only reports the wanted index through
 * setTabIndex and the highlight moves once the parent passes the new tabIndex back.
 */
import type { Program } from "@tarnwick/contract";
import { Image, StyleSheet, TouchableOpacity, View } from "react-native";

import { TabButton } from "../../components/TabButton";
import { TabText } from "../../components/TabText";
import { Tabs } from "../../components/Tabs";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";

const assessmentIcon = require("../../assets/images/icons/Assessment.png");

/**
 * 0 is Upcoming and 1 is Completed; the parent picks the list by the same numbers, so both places
 * must change together.
 */
export type LandingTab = 0 | 1;

export type ProgramLandingTabWrapperProps = {
  /**
   * Read only for offersRetake.
   */
  program: Program;
  tabIndex: LandingTab;
  setTabIndex: (index: LandingTab) => void;
  onRetakeAssessment: () => void;
};

/** "Retake Assessment" and the Upcoming / Completed tab row. */
export function ProgramLandingTabWrapper({
  program,
  tabIndex,
  setTabIndex,
  onRetakeAssessment,
}: ProgramLandingTabWrapperProps) {
  // Only an explicit false hides the button: true and undefined both show it. A plain truth test
  // would take it away from programs that lack the field.
  return (
    <View style={styles.block}>
      {/* An answer kept on the device from before programs said so lacks the field. */}
      {program.offersRetake !== false ? (
        <TouchableOpacity
          style={styles.retake}
          onPress={onRetakeAssessment}
          accessibilityRole="button"
          accessibilityLabel="Retake Assessment"
        >
          <Image source={assessmentIcon} style={styles.retakeIcon} />
          <Text fontSize="sm" uppercase>
            Retake Assessment
          </Text>
        </TouchableOpacity>
      ) : null}
      <Tabs>
        <TabButton first active={tabIndex === 0} onPress={() => setTabIndex(0)}>
          <TabText>Upcoming</TabText>
        </TabButton>
        <TabButton active={tabIndex === 1} onPress={() => setTabIndex(1)}>
          <TabText>Completed</TabText>
        </TabButton>
      </Tabs>
    </View>
  );
}

/**
 * The negative margins cancel the frame's side padding of 24, and the left padding of 20 then
 * brings the content back to 4 left of the frame's own text. The retake button's 50% is measured
 * inside that padding. The tint repaints the icon's opaque pixels in the text colour, whatever
 * colours the image has.
 */
const styles = StyleSheet.create({
  // Reaches past the frame's side padding on both sides.
  block: {
    alignSelf: "stretch",
    marginVertical: theme.spacing.lg,
    marginHorizontal: -theme.spacing.xl,
    paddingLeft: 20,
  },
  retake: {
    width: "50%",
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderColor: theme.colors.white,
    padding: theme.spacing.sm,
    marginTop: theme.spacing.md,
    marginBottom: theme.spacing.xxl,
  },
  retakeIcon: {
    tintColor: theme.colors.text,
    width: theme.fontSizes.iconWidth,
    height: theme.fontSizes.iconHeight,
    marginRight: theme.spacing.lg,
  },
});
