/** The parts of the YouTube IFrame Player API this app uses. */
export type YouTubePlayer = {
  destroy(): void;
  setSize(width: number, height: number): void;
};

export type YouTubeApi = {
  Player: new (
    element: HTMLElement,
    options: {
      videoId: string;
      width: number;
      height: number;
      playerVars?: Record<string, number | string>;
      events?: {
        onReady?: () => void;
        onStateChange?: (event: { data: number }) => void;
        onError?: (event: { data: number }) => void;
      };
    },
  ) => YouTubePlayer;
};

type ApiWindow = Window & { YT?: Partial<YouTubeApi>; onYouTubeIframeAPIReady?: () => void };

export const iframeApiUrl = "https://www.youtube.com/iframe_api";
const loadTimeoutMs = 10_000;

/**
 * The load under way, shared by callers so that one script tag serves them all. It stays set after
 * a success.
 */
let loading: Promise<YouTubeApi> | null = null;

/**
 * Loads the IFrame Player API once for the page. A failed load (offline, blocked) is forgotten,
 * so a player drawn later tries again.
 */
export function loadIframeApi(): Promise<YouTubeApi> {
  const page = window as ApiWindow;
  // Where the API is already present its ready callback may have fired long ago, and waiting for
  // it would end in the timeout.
  if (page.YT?.Player) return Promise.resolve(page.YT as YouTubeApi);
  if (loading) return loading;
  loading = new Promise<YouTubeApi>((resolve, reject) => {
    const script = document.createElement("script");
    const fail = (message: string) => {
      clearTimeout(timer);
      script.remove();
      // Clearing this is what lets a later call add a new script instead of getting the rejected
      // promise again.
      loading = null;
      reject(new Error(message));
    };
    const timer = setTimeout(() => fail("The video player took too long to load."), loadTimeoutMs);
    // The API announces itself through one global callback, so a handler set earlier is kept and
    // called first. After a retry that may be the failed attempt's own handler, whose promise is
    // already settled.
    const previous = page.onYouTubeIframeAPIReady;
    page.onYouTubeIframeAPIReady = () => {
      previous?.();
      clearTimeout(timer);
      if (page.YT?.Player) resolve(page.YT as YouTubeApi);
      else fail("The video player did not start.");
    };
    script.src = iframeApiUrl;
    script.async = true;
    script.onerror = () => fail("The video player could not be loaded.");
    document.head.appendChild(script);
  });
  return loading;
}
