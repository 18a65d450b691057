import { useCallback, type ReactElement, type ReactNode } from "react";
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from "react-native";

import { NavigationItem } from "./NavigationItem";
import { theme } from "./theme";

export type VirtualNavigationListProps<T> = {
  items: readonly T[];
  /** A stable key per item (an id, never the index). */
  keyOf: (item: T) => string;
  /** What the row shows, left of its chevron. */
  renderContent: (item: T) => ReactNode;
  /** The row's name for screen readers and tests. */
  labelOf: (item: T) => string;
  onPressItem: (item: T) => void;
  /** Scrolls with the rows, above them. */
  header?: ReactElement;
  rowTestID?: string;
};

/**
 * A `NavigationList` of `NavigationItem`s with chevrons that draws only the rows near the
 * screen, for lists of hundreds. It scrolls by itself: give it the remaining height.
 */
export function VirtualNavigationList<T>({
  items,
  keyOf,
  renderContent,
  labelOf,
  onPressItem,
  header,
  rowTestID,
}: VirtualNavigationListProps<T>) {
  const lastIndex = items.length - 1;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <NavigationItem
        showChevron
        last={index === lastIndex}
        onPress={() => onPressItem(item)}
        accessibilityRole="button"
        accessibilityLabel={labelOf(item)}
        testID={rowTestID}
      >
        {renderContent(item)}
      </NavigationItem>
    ),
    [lastIndex, onPressItem, labelOf, renderContent, rowTestID],
  );

  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      style={styles.list}
      ListHeaderComponent={
        <>
          {header}
          <View style={styles.listTop} />
        </>
      }
      initialNumToRender={16}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, width: "100%" },
  // The top margin a NavigationList keeps above its first row.
  listTop: { height: theme.spacing.xl },
});
