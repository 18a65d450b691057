import type { ReactNode } from "react";
import { AccessibilityInfo } from "react-native";

import { AnnouncerContext } from "./announcerContext";

const say = (message: string) => AccessibilityInfo.announceForAccessibility(message);

/** Lets what is inside speak to the phone's screen reader, which reads it over all else. */
export function Announcer({ children }: { children: ReactNode }) {
  return <AnnouncerContext.Provider value={say}>{children}</AnnouncerContext.Provider>;
}
