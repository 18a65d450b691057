import type { Theme } from "./theme";

export type MainLayoutPaddingOptions = {
  removeContainerPadding?: boolean;
  removeBottomPadding?: boolean;
  /** Top padding; 0 counts as not given. */
  xPadding?: number;
  /** Side and bottom padding; 0 counts as not given. */
  yPadding?: number;
};

export type MainLayoutPadding = {
  paddingTop: number;
  paddingLeft: number;
  paddingRight: number;
  paddingBottom: number;
};

/** The screen frame's padding on each edge. */
export function mainLayoutPadding(
  { removeContainerPadding, removeBottomPadding, xPadding, yPadding }: MainLayoutPaddingOptions,
  spacing: Theme["spacing"],
): MainLayoutPadding {
  const side = yPadding || spacing.xl;
  return {
    paddingTop: removeContainerPadding ? 0 : xPadding || spacing.xxl,
    paddingLeft: side,
    paddingRight: side,
    paddingBottom: removeBottomPadding ? 0 : yPadding || spacing.xxxl,
  };
}
