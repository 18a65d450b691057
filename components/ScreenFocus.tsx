import type { ReactNode } from "react";

export type ScreenFocusProps = { children: ReactNode };

/** On the phones the screen reader moves to a screen as it shows by itself. */
export function ScreenFocus({ children }: ScreenFocusProps) {
  return children;
}

/** Every navigator's `screenLayout`: each screen in a `ScreenFocus`. */
export const focusingScreenLayout = ({ children }: ScreenFocusProps) => (
  <ScreenFocus>{children}</ScreenFocus>
);
