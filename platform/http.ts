import type { ApiError } from "@tarnwick/contract";

import { settings } from "../config/settings";

export const unreachableMessage =
  "Could not reach the server. Check your connection and try again.";
export const unreadableMessage = "The server sent an answer the app could not read.";

/** A failed call to our server; `message` is fit to show the member. */
export class ServerError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(message: string, status: number, code: string) {
    super(message);
    this.name = "ServerError";
    this.status = status;
    this.code = code;
  }
}

export type JsonRequest = {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** Path from the server root, e.g. "/v1/identity/sign-in". */
  path: string;
  body?: unknown;
  idToken?: string;
  credentials?: RequestCredentials;
  /** Ends the request early; it then rejects like an unreachable server. */
  signal?: AbortSignal;
};

const isApiError = (value: unknown): value is ApiError =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as ApiError).message === "string" &&
  typeof (value as ApiError).code === "string";

/**
 * One JSON request to our server. Resolves with the parsed body (undefined when empty) for
 * 2xx; otherwise rejects with a `ServerError` carrying the server's own message.
 */
export async function requestJson<T>(request: JsonRequest): Promise<T> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (request.body !== undefined) headers["Content-Type"] = "application/json";
  if (request.idToken) headers.Authorization = `Bearer ${request.idToken}`;

  let response: Response;
  try {
    response = await fetch(`${settings.apiUrl}${request.path}`, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      credentials: request.credentials ?? "omit",
      signal: request.signal,
    });
  } catch {
    throw new ServerError(unreachableMessage, 0, "network");
  }

  const text = await response.text().catch(() => "");
  let body: unknown = undefined;
  if (text !== "") {
    try {
      body = JSON.parse(text);
    } catch {
      // A failure status says more than its unreadable body.
      if (response.ok)
        throw new ServerError(unreadableMessage, response.status, "malformed_response");
    }
  }
  if (response.ok) return body as T;
  if (isApiError(body)) throw new ServerError(body.message, response.status, body.code);
  throw new ServerError(
    `The server could not complete the request (status ${response.status}).`,
    response.status,
    "http_error",
  );
}
