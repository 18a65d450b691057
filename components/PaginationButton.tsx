import type { ComponentProps } from "react";

import { PaginationHandle } from "./PaginationHandle";
import { PaginationRow } from "./PaginationRow";

export type PaginationButtonProps = ComponentProps<typeof PaginationHandle> & {
  active?: boolean;
};

/** The marker of one page: three yellow bars for the current page, one faint bar otherwise. */
export function PaginationButton({ active, ...handleProps }: PaginationButtonProps) {
  return (
    <PaginationHandle {...handleProps}>
      {active ? (
        <>
          <PaginationRow active />
          <PaginationRow active />
          <PaginationRow active />
        </>
      ) : (
        <PaginationRow />
      )}
    </PaginationHandle>
  );
}
