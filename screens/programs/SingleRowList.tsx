import { NavigationItem } from "../../components/NavigationItem";
import { NavigationList } from "../../components/NavigationList";
import { Text } from "../../components/Text";

export type SingleRowListProps = {
  label: string;
  /** What a screen reader says; the row's text when absent. */
  accessibilityLabel?: string;
  onPress: () => void;
};

/** A navigation list of one plain row, as the landing offers its guide and its assessment. */
export function SingleRowList({ label, accessibilityLabel, onPress }: SingleRowListProps) {
  return (
    <NavigationList>
      <NavigationItem
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
      >
        <Text fontSize="reg" uppercase>
          {label}
        </Text>
      </NavigationItem>
    </NavigationList>
  );
}
