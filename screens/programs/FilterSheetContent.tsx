/*
 * Renders the list of categories as radio rows under a header with a close action. It holds no
 * state: `selectedFilter` comes in as a prop, a press goes out through `onSelectFilter`, and the
 * check mark moves when the parent passes the new value back. A press on a row does not call
 * `onClose`; that goes only to the header.
 */
import { StyleSheet } from "react-native";

import { Icon } from "../../components/Icon";
import { NavigationItem } from "../../components/NavigationItem";
import { NavigationList } from "../../components/NavigationList";
import { SheetScrollView } from "../../components/SheetScrollView";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { allCategories, categoryLabel } from "./programCatalogue";
import { SheetHeader } from "./SheetHeader";

export type FilterSheetContentProps = {
  categories: string[];
  selectedFilter: string | undefined;
  /**
   * Receives undefined when the `allCategories` row is pressed, so "no filter" has one form for
   * the parent to handle.
   */
  onSelectFilter: (filter: string | undefined) => void;
  onClose: () => void;
};

/** The category filter: one row per category, a check mark on the one in force. */
export function FilterSheetContent({
  categories,
  selectedFilter,
  onSelectFilter,
  onClose,
}: FilterSheetContentProps) {
  return (
    <>
      <SheetHeader title="Filters" onClose={onClose} />
      <SheetScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <NavigationList>
          {categories.map((category) => {
            const isAll = category === allCategories;
            // The `allCategories` row counts as selected when there is no filter. With
            // `selectedFilter` undefined only that row is checked; with "Strength" only the
            // "Strength" row is.
            const isSelected = isAll ? selectedFilter === undefined : selectedFilter === category;
            const label = categoryLabel(category);
            return (
              <NavigationItem
                key={category}
                onPress={() => onSelectFilter(isAll ? undefined : category)}
                accessibilityRole="radio"
                accessibilityLabel={label}
                aria-checked={isSelected}
                customIcon={
                  isSelected ? (
                    <Icon name="checkmark" color={theme.colors.white} size={24} />
                  ) : undefined
                }
              >
                <Text fontSize="workoutTitle">{label}</Text>
              </NavigationItem>
            );
          })}
        </NavigationList>
      </SheetScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: theme.colors.darkGray },
  bodyContent: { padding: theme.spacing.xxl },
});
