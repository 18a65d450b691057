import { AccessibilityInfo } from "react-native";

import type { Politeness } from "./politeness";

/**
 * Says a message on the phone's screen reader: an assertive one at once, a polite one after what
 * is being read.
 */
export function announce(message: string, politeness: Politeness) {
  AccessibilityInfo.announceForAccessibilityWithOptions(message, {
    queue: politeness === "polite",
  });
}
