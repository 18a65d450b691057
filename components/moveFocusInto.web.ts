import type { View } from "react-native";

const focusable = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Moves the keyboard's focus to the view, or to the first control inside it, so a control
 * that went away does not drop the focus to the page's body.
 */
export function moveFocusInto(view: View | null): void {
  const node = view as unknown as HTMLElement | null;
  if (!node) return;
  const target = node.hasAttribute("tabindex") ? node : node.querySelector<HTMLElement>(focusable);
  target?.focus({ preventScroll: false });
}
