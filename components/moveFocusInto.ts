import { AccessibilityInfo, findNodeHandle, type View } from "react-native";

/** Moves the screen reader's focus to the view, as after a control that went away. */
export function moveFocusInto(view: View | null): void {
  const tag = view ? findNodeHandle(view) : null;
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}
