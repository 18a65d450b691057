import { UIManager } from "react-native";

type FocusingManager = { focus(node: unknown): void };

/**
 * The web's modals hand the focus back, when they close, to the control that opened them, and
 * mark any element they focus that is not a link or a field with `tabindex="-1"` on the way:
 * a button among them then drops out of the Tab order for good. A button takes the focus as
 * it is; everything else goes the toolkit's way.
 */
export function keepButtonsInTabOrder(): () => void {
  const manager = UIManager as unknown as FocusingManager;
  const focus = manager.focus;
  manager.focus = (node) => {
    if (node instanceof HTMLButtonElement) node.focus();
    else focus.call(manager, node);
  };
  return () => {
    manager.focus = focus;
  };
}
