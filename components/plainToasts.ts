import type { FormToast } from "./formKit.types";

type Shown = FormToast & { key: number };

const visibleMs = 4000;

let current: Shown | null = null;
let nextKey = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/** Shows one toast in place of the one shown, as the kit's host does. */
export function showPlainToast(toast: FormToast): void {
  clearTimeout(hideTimer);
  current = { ...toast, key: nextKey++ };
  if (toast.autoHide !== false) hideTimer = setTimeout(hidePlainToast, visibleMs);
  notify();
}

export function hidePlainToast(): void {
  clearTimeout(hideTimer);
  current = null;
  notify();
}

/** The toast host's store, for `useSyncExternalStore`. */
export const plainToasts = {
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: (): Shown | null => current,
};
