import { useIsFocused } from "@react-navigation/native";
import type { ReactNode } from "react";

import { ScreenFocusFrame } from "./ScreenFocusFrame";

export type ScreenFocusProps = { children: ReactNode };

/** A navigator's screen, whose focus follows the navigator's (see ScreenFocusFrame). */
export function ScreenFocus({ children }: ScreenFocusProps) {
  const isFocused = useIsFocused();
  return <ScreenFocusFrame isFocused={isFocused}>{children}</ScreenFocusFrame>;
}

/** Every navigator's `screenLayout`: each screen in a `ScreenFocus`. */
export const focusingScreenLayout = ({ children }: ScreenFocusProps) => (
  <ScreenFocus>{children}</ScreenFocus>
);
