import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { StyleSheet, View } from "react-native";

export type ScreenFocusFrameProps = {
  children: ReactNode;
  /** Whether the screen is the one its navigator shows. */
  isFocused: boolean;
};

const startSelector = [
  "h1, h2, h3, h4, h5, h6",
  '[role="heading"]',
  "a[href], button, input, textarea, select",
  '[tabindex]:not([tabindex="-1"])',
].join(", ");
// A screen loaded on demand shows its content some frames after it has become the shown one.
const attempts = 120;

const isShown = (element: Element) => {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
};

const isHeading = (element: Element) =>
  /^H[1-6]$/.test(element.tagName) || element.getAttribute("role") === "heading";

/** Tells the screen around a screen that it holds one: a navigator nested in it. */
const HoldsScreen = createContext<((change: 1 | -1) => void) | null>(null);

/** Whether the element is what shows at its own middle: inside the window and under nothing. */
const isInSight = (element: Element) => {
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && element.contains(hit);
};

/** Focuses the screen's heading or its first control, whichever comes first, once it shows. */
function focusStartOf(screen: HTMLElement, attemptsLeft: number) {
  if (screen.contains(document.activeElement)) return;
  const start = Array.from(screen.querySelectorAll<HTMLElement>(startSelector)).find(isShown);
  if (!start) {
    if (attemptsLeft > 0) requestAnimationFrame(() => focusStartOf(screen, attemptsLeft - 1));
    return;
  }
  // A heading takes focus from a script only, never from Tab.
  if (isHeading(start) && !start.hasAttribute("tabindex")) start.setAttribute("tabindex", "-1");
  start.focus({ preventScroll: true });
  // A screen scrolled earlier may have it out of sight, or under a header that lies over it.
  if (!isInSight(start)) start.scrollIntoView({ block: "center" });
}

/**
 * Moves the keyboard's focus into a screen each time it becomes the one shown, so the next Tab
 * starts there, not at the top of the page or in a screen that has gone: back to the control
 * that had it when the member left the screen, else to its heading or first control. The
 * screen's own container (the navigator's, with its header) is searched; a screen nested in
 * another that has the focus already keeps it.
 */
export function ScreenFocusFrame({ children, isFocused }: ScreenFocusFrameProps) {
  const wrapper = useRef<View>(null);
  // A screen is the page's main landmark unless it holds a navigator of screens, whose own
  // screen is: one main per shown screen, without the tab bar around it.
  const tellHolder = useContext(HoldsScreen);
  const [heldScreens, setHeldScreens] = useState(0);
  const hold = useCallback((change: 1 | -1) => setHeldScreens((count) => count + change), []);
  useLayoutEffect(() => {
    tellHolder?.(1);
    return () => tellHolder?.(-1);
  }, [tellHolder]);
  // Set on the element itself: a role given to React Native Web would change the element's
  // tag, and with it remount the whole screen.
  const isMain = heldScreens === 0;
  useLayoutEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (isMain) node?.setAttribute("role", "main");
    else node?.removeAttribute("role");
  }, [isMain]);
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!isFocused || !node) return;
    const screen = node.closest<HTMLElement>('[aria-hidden="false"]') ?? node;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    screen.addEventListener("focusin", remember);
    let frame = 0;
    // The control given back may go as the screen refreshes (a completed workout leaves its
    // list): then the screen's start takes the focus.
    const watchLoss = (framesLeft: number) => {
      if (document.activeElement === document.body) focusStartOf(screen, attempts);
      else if (framesLeft > 0) frame = requestAnimationFrame(() => watchLoss(framesLeft - 1));
    };
    frame = requestAnimationFrame(() => {
      const previous = lastFocused.current;
      if (screen.contains(document.activeElement)) return;
      if (previous?.isConnected && isShown(previous)) {
        previous.focus();
        watchLoss(attempts);
      } else {
        focusStartOf(screen, attempts);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      screen.removeEventListener("focusin", remember);
    };
  }, [isFocused]);
  return (
    <HoldsScreen.Provider value={hold}>
      <View ref={wrapper} style={styles.fill}>
        {children}
      </View>
    </HoldsScreen.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
