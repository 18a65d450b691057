import type { Insets } from "react-native";

/** The smallest square a finger can hit reliably, in points (the phone makers' guidelines). */
export const minTouchTarget = 44;

/** The hit slop that grows a control drawn at this size to at least `minTouchTarget` each way. */
export function slopReaching(width: number, height: number): Insets {
  const horizontal = Math.max(0, (minTouchTarget - width) / 2);
  const vertical = Math.max(0, (minTouchTarget - height) / 2);
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
