import type { ReactNode } from "react";

export type ScreenFocusFrameProps = {
  children: ReactNode;
  /** Whether the screen is the one its navigator shows. */
  isFocused: boolean;
};

/** On the phones the screen reader moves to a screen as it shows by itself. */
export function ScreenFocusFrame({ children }: ScreenFocusFrameProps) {
  return children;
}
