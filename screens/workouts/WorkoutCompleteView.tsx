import { ScrollView, StyleSheet, TouchableOpacity, View } from "react-native";

import { Button } from "../../components/Button";
import { Icon } from "../../components/Icon";
import { Text } from "../../components/Text";
import { TextInput } from "../../components/TextInput";
import { theme } from "../../components/theme";
import { useContentWidth } from "../../components/contentWidth";
import { noteLineLabel, noteLineText } from "./workoutNote";
import { YellowPanel } from "./YellowPanel";

export type WorkoutCompleteViewProps = {
  note: string;
  onChangeNote: (note: string) => void;
  /**
   * There is no callback for leaving the editor, so once the parent sets this flag, only the
   * parent can clear it.
   */
  isEditingNote: boolean;
  onEditNote: () => void;
  onComplete: () => void;
};

// Black on the yellow panel, as the design has it.
const onPanel = "#000";
// Below this width the design's 48-point heading takes the whole panel; it steps down a size.
const narrowWidth = 360;

/** The pager's last page: the end of the workout, the note and "COMPLETE WORKOUT". */
export function WorkoutCompleteView({
  note,
  onChangeNote,
  isEditingNote,
  onEditNote,
  onComplete,
}: WorkoutCompleteViewProps) {
  const isNarrow = useContentWidth() < narrowWidth;
  const completeButton = (
    <Button accessibilityLabel="COMPLETE WORKOUT" onPress={onComplete} style={styles.complete}>
      <Text fontSize="reg" uppercase>
        COMPLETE WORKOUT
      </Text>
    </Button>
  );

  if (isEditingNote) {
    return (
      <View style={styles.editing}>
        <TextInput
          label="Add Note"
          accessibilityLabel="Add Note"
          multiline
          value={note}
          onChangeText={onChangeNote}
          autoFocus
        />
        {completeButton}
      </View>
    );
  }
  // The note line follows the heading in the panel, and the page scrolls where both do not fit.
  return (
    <ScrollView bounces={false} overScrollMode="never">
      <YellowPanel watermark="Well Done">
        <Text
          fontFamily="headingBold"
          color="darkGray"
          accessibilityRole="header"
          aria-level={2}
          style={[styles.heading, isNarrow && styles.narrowHeading]}
        >
          You reached the end of this workout!
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={noteLineLabel(note)}
          onPress={onEditNote}
          style={styles.noteLine}
        >
          <Icon name="create-outline" color={onPanel} size={20} />
          <Text fontSize="lg" style={styles.noteText} numberOfLines={2}>
            {noteLineText(note)}
          </Text>
        </TouchableOpacity>
      </YellowPanel>
      {completeButton}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  editing: { padding: theme.spacing.lg },
  heading: { fontSize: 48, width: "85%" },
  narrowHeading: { fontSize: theme.fontSizes.xl },
  noteLine: { marginTop: theme.spacing.xl, flexDirection: "row", alignItems: "center" },
  noteText: { color: onPanel, marginLeft: theme.spacing.sm, flexShrink: 1 },
  complete: {
    width: "100%",
    marginTop: theme.spacing.lg,
    backgroundColor: theme.colors.none,
    borderWidth: 1,
    borderColor: theme.colors.lightGray,
  },
});
