// Not a secret: "this browser holds a session cookie", nothing that opens it.
const markKey = "tarnwick.hasSignedIn";

const pageStorage = (): Storage | null => {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
};

/** Whether this browser signed in and has not signed out since (and the cookie may still hold). */
export const signedInMark = {
  // Without storage to ask (blocked by the browser) a refresh is the only way to know.
  isSet: () => {
    try {
      return pageStorage()?.getItem(markKey) !== null;
    } catch {
      return true;
    }
  },
  set: () => {
    try {
      pageStorage()?.setItem(markKey, "1");
    } catch {
      // Full or blocked storage: the next start asks the server anyway.
    }
  },
  clear: () => {
    try {
      pageStorage()?.removeItem(markKey);
    } catch {
      // As above.
    }
  },
};
