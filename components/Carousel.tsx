import type { ReactElement, Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { Carousel as Pager, type CarouselRef } from "react-native-reanimated-carousel";

export type { CarouselRef };

export type CarouselProps<Item> = {
  data: Item[];
  /** The visible area. */
  width: number;
  height: number;
  /** The distance from one page to the next; the visible width by default. */
  pageWidth?: number;
  renderPage: (item: Item, index: number) => ReactElement;
  keyOf: (item: Item, index: number) => string;
  onPageChange?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** For `next`, `prev` and `scrollTo`. */
  ref?: Ref<CarouselRef>;
};

/** A horizontal pager, swiped or driven through its ref; it never wraps round. */
export function Carousel<Item>({
  data,
  width,
  height,
  pageWidth,
  renderPage,
  keyOf,
  onPageChange,
  style,
  testID,
  ref,
}: CarouselProps<Item>) {
  return (
    <Pager
      ref={ref}
      data={data}
      loop={false}
      itemSize={pageWidth ?? width}
      style={[{ width, height }, style]}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderPage(item, index)}
      onSnapToItem={onPageChange}
      testID={testID}
      onConfigurePanGesture={(gesture) => {
        // Vertical drags stay with the page's scroll view.
        gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
      }}
    />
  );
}
