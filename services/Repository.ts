import { settings } from "../config/settings";
import identity from "../platform/identity";
import type { Identity } from "../platform/identity/types";
import { unreachableMessage } from "../platform/http";

export type QueryValue = string | number | boolean;

export type RepositoryResponse<T = unknown> = {
  status: number;
  /** The parsed JSON body (the payload sits in its `data` field for most endpoints). */
  data: T;
};

/** A call that ended with a status outside 2xx, or a body that is not JSON. */
export class RepositoryError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(message: string, status: number, body: unknown) {
    super(message);
    this.name = "RepositoryError";
    this.status = status;
    this.body = body;
  }
}

export type RepositoryOptions = {
  baseUrl: string;
  identity: Pick<Identity, "getIdToken">;
  fetch?: typeof fetch;
  logError?: (message: string, error: unknown) => void;
};

const messageOf = (body: unknown, status: number) => {
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== ""
    ? message
    : `The request failed with status ${status}.`;
};

const queryString = (query: Record<string, QueryValue | undefined> | undefined) => {
  const pairs = Object.entries(query ?? {}).filter(
    (pair): pair is [string, QueryValue] => pair[1] !== undefined,
  );
  if (pairs.length === 0) return "";
  return `?${pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`).join("&")}`;
};

export function createRepository({
  baseUrl,
  identity: tokens,
  fetch: send = (...args) => fetch(...args),
  logError = (message, error) => console.error(message, error),
}: RepositoryOptions) {
  /** Runs before every request: the member's ID token, or no header when there is none. */
  const authorizationHeader = async (): Promise<Record<string, string>> => {
    try {
      return { Authorization: `Bearer ${await tokens.getIdToken()}` };
    } catch (error) {
      logError("No ID token for the request:", error);
      return {};
    }
  };

  const request = async <T>(
    method: "GET" | "POST",
    path: string,
    body?: unknown,
    query?: Record<string, QueryValue | undefined>,
  ): Promise<RepositoryResponse<T>> => {
    const headers = { "Content-Type": "application/json", ...(await authorizationHeader()) };
    let response: Response;
    try {
      response = await send(`${baseUrl}${path}${queryString(query)}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new RepositoryError(unreachableMessage, 0, null);
    }
    const text = await response.text();
    let parsed: unknown = null;
    if (text !== "") {
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new RepositoryError(
          "The server sent an answer the app could not read.",
          response.status,
          text,
        );
      }
    }
    if (response.status < 200 || response.status > 299) {
      throw new RepositoryError(messageOf(parsed, response.status), response.status, parsed);
    }
    return { status: response.status, data: parsed as T };
  };

  return {
    get: <T = unknown>(path: string, query?: Record<string, QueryValue | undefined>) =>
      request<T>("GET", path, undefined, query),
    post: <T = unknown>(path: string, body: Record<string, unknown>) =>
      request<T>("POST", path, body),
  };
}

export type RepositoryClient = ReturnType<typeof createRepository>;

/** The one client of the backend's REST API. */
export const Repository: RepositoryClient = createRepository({
  baseUrl: `${settings.apiUrl}/v1`,
  identity,
});

export default Repository;
