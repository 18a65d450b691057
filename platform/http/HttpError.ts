/**
 * What went wrong with a call to our server:
 * - "unreachable": no answer came (no network, server down, connection dropped);
 * - "refused": the server answered with a failure status, its `{ code, message }` when it sent one;
 * - "signedOut": the server answered 401: no valid sign-in for the call;
 * - "unreadable": the server answered success with a body that is not JSON.
 */
export type HttpErrorKind = "unreachable" | "refused" | "signedOut" | "unreadable";

export const unreachableMessage =
  "Could not reach the server. Check your connection and try again.";
export const unreadableMessage = "The server sent an answer the app could not read.";

/** A failed call to our server; `message` is fit to show the member. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** The answer's status; 0 when no answer came. */
  readonly status: number;
  /** The server's own code where it sent one, such as "invalid_credentials". */
  readonly code: string;
  /** How long the server asked us to wait before trying again (its Retry-After), in ms. */
  readonly retryAfterMs: number | undefined;

  constructor(
    kind: HttpErrorKind,
    message: string,
    status: number,
    code: string,
    retryAfterMs?: number,
  ) {
    super(message);
    this.name = "HttpError";
    this.kind = kind;
    this.status = status;
    this.code = code;
    this.retryAfterMs = retryAfterMs;
  }
}
