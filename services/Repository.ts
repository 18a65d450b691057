import type { RouteAnswer, RouteBody, RouteQuery } from "@tarnwick/contract/routeSchemas";
import { apiBase, type ApiPath, type RouteName, type Routes } from "@tarnwick/contract/routes";

import http, { type Http, type QueryOf } from "../platform/http";
import identity from "../platform/identity";
import type { Identity } from "../platform/identity/types";

export type { QueryValue } from "../platform/http";

export type RepositoryResponse<T = unknown> = {
  status: number;
  /** The parsed JSON body (the payload sits in its `data` field for most endpoints); null when empty. */
  data: T;
};

/** The member routes of a method, by their path below the API base (the endpoint table's form). */
type MemberRoutes<M extends string> = {
  [
    N in RouteName as Routes[N] extends { method: M; access: "member" }
      ? Routes[N]["path"] extends `${string}:${string}`
        ? never
        : ApiPath<Routes[N]["path"]>
      : never
  ]: N;
};
type GetRoutes = MemberRoutes<"GET">;
type PostRoutes = MemberRoutes<"POST">;

/** A GET endpoint the route table knows (a constant of services/endpoints.ts). */
export type GetPath = keyof GetRoutes;
/** A POST endpoint the route table knows (a constant of services/endpoints.ts). */
export type PostPath = keyof PostRoutes;

/**
 * What a request to each path answers. Taken path by path, so a caller holding one of several
 * paths gets the union of their answers rather than what the answers have in common.
 */
type Answer<Table extends Record<string, RouteName>, P extends keyof Table> = P extends keyof Table
  ? RepositoryResponse<RouteAnswer<Table[P]>>
  : never;

type QueryArgument<N extends RouteName> = [RouteQuery<N>] extends [never]
  ? []
  : Record<string, never> extends RouteQuery<N>
    ? [query?: QueryOf<RouteQuery<N>>]
    : [query: QueryOf<RouteQuery<N>>];

export type RepositoryOptions = {
  http: Http;
  identity: Pick<Identity, "getIdToken">;
  logError?: (message: string, error: unknown) => void;
};

export function createRepository({
  http: core,
  identity: tokens,
  logError = (message, error) => console.error(message, error),
}: RepositoryOptions) {
  /** Runs before every request: the member's ID token, or no header when there is none. */
  const currentIdToken = async (): Promise<string | undefined> => {
    try {
      return await tokens.getIdToken();
    } catch (error) {
      logError("No ID token for the request:", error);
      return undefined;
    }
  };

  const request = async (
    method: "GET" | "POST",
    path: string,
    body?: unknown,
    query?: Record<string, string | number | boolean | undefined>,
  ): Promise<RepositoryResponse> => {
    const idToken = await currentIdToken();
    const { status, body: data } = await core.request({
      method,
      path: `${apiBase}${path}`,
      headers: { "Content-Type": "application/json" },
      ...(idToken !== undefined && { idToken }),
      ...(query !== undefined && { query }),
      ...(body !== undefined && { body }),
    });
    return { status, data };
  };

  // The answers are typed by the route table: the server checks each against its schemas.
  return {
    get: <P extends GetPath>(path: P, ...[query]: QueryArgument<GetRoutes[P]>) =>
      request("GET", path, undefined, query) as Promise<Answer<GetRoutes, P>>,
    post: <P extends PostPath>(path: P, body: RouteBody<PostRoutes[P]>) =>
      request("POST", path, body) as Promise<Answer<PostRoutes, P>>,
  };
}

export type RepositoryClient = ReturnType<typeof createRepository>;

/** The one client of the backend's REST API, at the base URL setting followed by the API base. */
export const Repository: RepositoryClient = createRepository({ http, identity });

export default Repository;
