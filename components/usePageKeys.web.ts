import { useEffect, useRef } from "react";

import type { PageKeys } from "./usePageKeys";

export type { PageKeys };

const nextKeys = new Set(["ArrowRight", "PageDown"]);
const previousKeys = new Set(["ArrowLeft", "PageUp"]);

const isTyping = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target.tagName === "INPUT" || target.tagName === "TEXTAREA");

/**
 * The keyboard drives a pager: the right arrow and Page Down show the next page, the left arrow
 * and Page Up the one before. Keys typed into a field stay the field's.
 */
export function usePageKeys({ isActive, onNext, onPrevious }: PageKeys) {
  const handlers = useRef({ onNext, onPrevious });
  useEffect(() => {
    handlers.current = { onNext, onPrevious };
  });
  useEffect(() => {
    if (!isActive) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || isTyping(event.target)) return;
      if (nextKeys.has(event.key)) handlers.current.onNext();
      else if (previousKeys.has(event.key)) handlers.current.onPrevious();
      else return;
      event.preventDefault();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [isActive]);
}
