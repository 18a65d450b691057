import type { ApiError } from "@tarnwick/contract";
import type { RouteAnswer, RouteBody, RouteQuery } from "@tarnwick/contract/routeSchemas";
import {
  type Method,
  pathOf,
  type PathParams,
  type RouteName,
  type Routes,
  routes,
} from "@tarnwick/contract/routes";

import { HttpError, unreachableMessage, unreadableMessage } from "./HttpError";

export type QueryValue = string | number | boolean;
export type Query = Record<string, QueryValue | undefined>;

export type HttpRequest = {
  method: Method;
  /** From the server root: a route table path (`pathOf`), not one written out. */
  path: string;
  /** Sent as URL query parameters in the order given; undefined values are left out. */
  query?: Query;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as "Authorization: Bearer …". */
  idToken?: string;
  headers?: Record<string, string>;
  /** "include" where the server keeps a session cookie; "omit" otherwise. */
  credentials?: RequestCredentials;
  /** Ends the request early; it then rejects like an unreachable server. */
  signal?: AbortSignal;
};

/** A success (2xx): its status and parsed JSON body, null when the body is empty. */
export type HttpResponse<T = unknown> = { status: number; body: T };

type HasParams<N extends RouteName> = Routes[N]["path"] extends `${string}:${string}`
  ? true
  : false;

/** A query as the app holds it: the route's fields, each a number or a text on the wire. */
export type QueryOf<Q> = {
  [K in keyof Q]: QueryValue | (undefined extends Q[K] ? undefined : never);
};

/** What a call to a table route sends; only what the route takes. */
export type CallInput<N extends RouteName> = Pick<
  HttpRequest,
  "idToken" | "credentials" | "signal" | "headers"
> &
  (HasParams<N> extends true ? { params: PathParams<N> } : unknown) &
  ([RouteBody<N>] extends [never] ? unknown : { body: RouteBody<N> }) &
  ([RouteQuery<N>] extends [never] ? unknown : { query?: QueryOf<RouteQuery<N>> });

export type Http = {
  /** One JSON request; resolves for 2xx, otherwise rejects with an `HttpError`. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** A call to the route table's route `name`, its answer typed by the route's schemas. */
  call<N extends RouteName>(name: N, input: CallInput<N>): Promise<HttpResponse<RouteAnswer<N>>>;
};

export type HttpOptions = {
  /** The server's root address, without a trailing slash. */
  baseUrl: string;
  fetch?: typeof fetch;
};

const isApiError = (value: unknown): value is ApiError =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as ApiError).code === "string" &&
  typeof (value as ApiError).message === "string" &&
  (value as ApiError).message !== "";

const queryString = (query: Query | undefined) => {
  const pairs = Object.entries(query ?? {}).filter(
    (pair): pair is [string, QueryValue] => pair[1] !== undefined,
  );
  if (pairs.length === 0) return "";
  return `?${pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`).join("&")}`;
};

/** Retry-After in ms: whole seconds, or a date (RFC 9110, section 10.2.3); undefined when absent or unreadable. */
export function retryAfterMsOf(value: string | null, now = Date.now()): number | undefined {
  if (value === null || value.trim() === "") return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/**
 * The parse rule of every answer: any 2xx is a success with its JSON body (null when empty); a
 * 2xx that is not JSON is unreadable; any other status is refused (401: signed out), with the
 * server's own words when its body has them, since a failure status says more than its body.
 */
async function parse(response: Response): Promise<HttpResponse> {
  const { status } = response;
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new HttpError("unreachable", unreachableMessage, status, "network");
  }
  const isSuccess = status >= 200 && status <= 299;
  let body: unknown = null;
  if (text !== "") {
    try {
      body = JSON.parse(text);
    } catch {
      if (isSuccess)
        throw new HttpError("unreadable", unreadableMessage, status, "malformed_response");
    }
  }
  if (isSuccess) return { status, body };
  const kind = status === 401 ? "signedOut" : "refused";
  const retryAfterMs = retryAfterMsOf(response.headers.get("retry-after"));
  if (isApiError(body)) throw new HttpError(kind, body.message, status, body.code, retryAfterMs);
  throw new HttpError(
    kind,
    `The server could not complete the request (status ${status}).`,
    status,
    "http_error",
    retryAfterMs,
  );
}

/** The app's one HTTP core: every call to our server goes through an instance of it. */
export function createHttp({
  baseUrl,
  fetch: send = (...args) => fetch(...args),
}: HttpOptions): Http {
  const request = async ({
    method,
    path,
    query,
    body,
    idToken,
    headers,
    credentials = "omit",
    signal,
  }: HttpRequest): Promise<HttpResponse> => {
    let response: Response;
    try {
      response = await send(`${baseUrl}${path}${queryString(query)}`, {
        method,
        headers: {
          ...(body !== undefined && { "Content-Type": "application/json" }),
          ...headers,
          ...(idToken !== undefined && { Authorization: `Bearer ${idToken}` }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials,
        signal,
      });
    } catch {
      throw new HttpError("unreachable", unreachableMessage, 0, "network");
    }
    return parse(response);
  };

  const fillPath = pathOf as (name: RouteName, params?: Record<string, string>) => string;

  return {
    request,
    async call(name, input) {
      const { params, body, query, idToken, credentials, signal, headers } = input as Partial<
        HttpRequest & { params: Record<string, string> }
      >;
      const answer = await request({
        method: routes[name].method,
        path: fillPath(name, params),
        ...(query !== undefined && { query }),
        ...(body !== undefined && { body }),
        idToken,
        headers,
        credentials,
        signal,
      });
      // The server checks every answer against the route's schemas before it leaves.
      return answer as HttpResponse<RouteAnswer<typeof name>>;
    },
  };
}
