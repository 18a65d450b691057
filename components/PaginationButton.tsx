import type { ComponentProps } from "react";

import { PaginationHandle, PaginationMark } from "./PaginationHandle";
import { PaginationRow } from "./PaginationRow";

export type PaginationButtonProps = ComponentProps<typeof PaginationHandle> & {
  active?: boolean;
};

/**
 * The marker of one page: three yellow bars for the current page, one faint bar otherwise. With
 * an `onPress` it is a tab of its row, selected while its page shows; without, it only draws,
 * and the row says where the member is.
 */
export function PaginationButton({ active, onPress, ...handleProps }: PaginationButtonProps) {
  const bars = active ? (
    <>
      <PaginationRow active />
      <PaginationRow active />
      <PaginationRow active />
    </>
  ) : (
    <PaginationRow />
  );
  if (!onPress) return <PaginationMark>{bars}</PaginationMark>;
  return (
    <PaginationHandle
      accessibilityRole="tab"
      aria-selected={Boolean(active)}
      {...handleProps}
      onPress={onPress}
    >
      {bars}
    </PaginationHandle>
  );
}
