export type PageKeys = {
  /** Listening only while true: the screen that pages is the one shown. */
  isActive: boolean;
  onNext: () => void;
  onPrevious: () => void;
};

/** A phone has no such keys: pages are swiped. */
export function usePageKeys(_keys: PageKeys) {}
