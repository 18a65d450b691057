import { reportAppError } from "../../services/analytics";

/** Reports promise rejections nothing handled; the browser still logs them as before. */
export function reportUnhandledRejections(): void {
  window.addEventListener("unhandledrejection", (event) => {
    void reportAppError(event.reason, { kind: "unhandled_rejection" });
  });
}
