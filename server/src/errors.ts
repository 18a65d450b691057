/** A failure meant for the client: its status, a stable code and a sentence for people. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Extra response headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const notFound = (message = "Not found.") => new HttpError(404, "not_found", message);
export const badRequest = (message: string, code = "bad_request") =>
  new HttpError(400, code, message);
export const unauthorized = (message = "Sign in again to continue.", code = "unauthorized") =>
  new HttpError(401, code, message);
export const forbidden = (message = "You can't do that.") =>
  new HttpError(403, "forbidden", message);
