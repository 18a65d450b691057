import { idempotencyKeyHeader } from "@tarnwick/contract/limits";
import type { RouteAnswer, RouteBody, RouteQuery } from "@tarnwick/contract/routeSchemas";
import { apiBase, type ApiPath, type RouteName, type Routes } from "@tarnwick/contract/routes";

import http, { HttpError, type Http, type QueryOf } from "../platform/http";
import { onWake } from "../platform/http/onWake";
import identity from "../platform/identity";
import type { Identity } from "../platform/identity/types";
import { newClientId } from "../platform/http/newClientId";
import storage from "../platform/storage";
import type { KeyValueStorage } from "../platform/storage/types";
import { createKeptAnswers, type KeptAnswers } from "./keptAnswers";
import { type OfflineState, withoutDevice } from "./offlineState";
import { createOutbox, type Submission } from "./outbox";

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
type PutRoutes = MemberRoutes<"PUT">;

/** A GET endpoint the route table knows (a constant of services/endpoints.ts). */
export type GetPath = keyof GetRoutes;
/** A POST endpoint the route table knows (a constant of services/endpoints.ts). */
export type PostPath = keyof PostRoutes;
/** A PUT endpoint the route table knows (a constant of services/endpoints.ts). */
export type PutPath = keyof PutRoutes;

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

/** The writes that wait on the device while the network is out, sent with an idempotency key. */
export type QueuedPath = ApiPath<Routes["submitWorkout" | "submitAssessment"]["path"]>;

export type OfflineOptions = {
  storage: KeyValueStorage;
  /** Whose answers and writes: kept per member, deleted when they sign out or delete the account. */
  members: Pick<Identity, "getState" | "subscribe">;
  /** The network may be back: queued writes go, and screens showing kept answers ask again. */
  onWake: (wake: () => void) => () => void;
  newKey?: () => string;
  /** Runs kept answers' writes later (see keptAnswers.ts). */
  later?: (write: () => void) => void;
  /** When queued writes that got no answer are tried again on their own (see outbox.ts). */
  retryDelaysMs?: readonly number[];
};

export type { OfflineState } from "./offlineState";

export type RepositoryOptions = {
  http: Http;
  identity: Pick<Identity, "getIdToken">;
  logError?: (message: string, error: unknown) => void;
  /** Keeps answers and queued writes on the device; without it every call needs the network. */
  offline?: OfflineOptions;
};

const requestKey = (path: string, query: Record<string, unknown> | undefined) => {
  const pairs = Object.entries(query ?? {}).filter(([, value]) => value !== undefined);
  return pairs.length === 0 ? path : `${path}?${pairs.map((pair) => pair.join("=")).join("&")}`;
};

const isUnreachable = (error: unknown) =>
  error instanceof HttpError && error.kind === "unreachable";

export function createRepository({
  http: core,
  identity: tokens,
  logError = (message, error) => console.error(message, error),
  offline,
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
    method: "GET" | "POST" | "PUT",
    path: string,
    body?: unknown,
    query?: Record<string, string | number | boolean | undefined>,
    headers?: Record<string, string>,
  ): Promise<RepositoryResponse> => {
    const idToken = await currentIdToken();
    const { status, body: data } = await core.request({
      method,
      path: `${apiBase}${path}`,
      headers: { "Content-Type": "application/json", ...headers },
      ...(idToken !== undefined && { idToken }),
      ...(query !== undefined && { query }),
      ...(body !== undefined && { body }),
    });
    return { status, data };
  };

  const device = offline && createDevicePart(offline, request, logError);

  const get = async (
    path: string,
    query?: Record<string, string | number | boolean | undefined>,
  ) => {
    const uid = device?.member();
    if (!device || uid === undefined) return request("GET", path, undefined, query);
    const key = requestKey(path, query);
    try {
      const answer = await request("GET", path, undefined, query);
      device.kept.remember(uid, key, answer.data);
      device.showingKept(false);
      device.serverAnswered(uid);
      return answer;
    } catch (error) {
      // Only a network failure falls back: what the server refused stays refused.
      if (!isUnreachable(error)) throw error;
      const kept = await device.kept.recall(uid, key).catch(() => undefined);
      if (kept === undefined) {
        device.readUnanswered();
        throw error;
      }
      device.showingKept(true);
      return { status: 200, data: kept };
    }
  };

  // The answers are typed by the route table: the server checks each against its schemas.
  const client = {
    get: <P extends GetPath>(path: P, ...[query]: QueryArgument<GetRoutes[P]>) =>
      get(path, query) as Promise<Answer<GetRoutes, P>>,
    post: <P extends PostPath>(path: P, body: RouteBody<PostRoutes[P]>) =>
      request("POST", path, body) as Promise<Answer<PostRoutes, P>>,
    put: <P extends PutPath>(path: P, body: RouteBody<PutRoutes[P]>) =>
      request("PUT", path, body) as Promise<Answer<PutRoutes, P>>,
    /**
     * A read that always asks the server and is never kept on the device: an answer the member
     * wants fresh, too large to keep beside the others (their whole export).
     */
    fetchFresh: <P extends GetPath>(path: P) =>
      request("GET", path) as Promise<Answer<GetRoutes, P>>,
    /**
     * A write kept on the device until the server has it: "sent" with the answer, or "queued"
     * when the network is out (it goes when the network returns). A refusal rejects as `post` does.
     */
    submit: async <P extends QueuedPath>(
      path: P,
      body: RouteBody<PostRoutes[P]>,
    ): Promise<Submission> => {
      const uid = device?.member();
      // Nothing to keep it for: sent as a plain write (through `client.post`, which tests may watch).
      if (!device || uid === undefined) {
        const { status, data } = await client.post(path, body);
        return { kind: "sent", status, data };
      }
      return device.outbox.submit(uid, path, body);
    },
    offline: device?.state ?? withoutDevice,
    /**
     * The member's last good copy of an answer that reaches the app outside `get` (a collection
     * followed live), kept and deleted with their other answers; nothing without a member.
     */
    keptCopies: {
      remember(request: string, body: unknown) {
        const uid = device?.member();
        if (device && uid !== undefined) device.kept.remember(uid, request, body);
      },
      recall: async (request: string): Promise<unknown> => {
        const uid = device?.member();
        if (!device || uid === undefined) return undefined;
        return device.kept.recall(uid, request).catch(() => undefined);
      },
    },
  };
  return client;
}

type Send = (
  method: "POST",
  path: string,
  body: unknown,
  query: undefined,
  headers: Record<string, string>,
) => Promise<RepositoryResponse>;

/** The kept answers and the outbox of whoever is signed in, and what screens may learn of them. */
function createDevicePart(
  {
    storage: store,
    members,
    onWake: wakeSignal,
    newKey = newClientId,
    later,
    retryDelaysMs,
  }: OfflineOptions,
  send: Send,
  logError: (message: string, error: unknown) => void,
) {
  const kept: KeptAnswers = createKeptAnswers({ storage: store, later, logError });
  const outbox = createOutbox({
    storage: store,
    newKey,
    logError,
    retryDelaysMs,
    send: (entry) =>
      send("POST", entry.path, entry.body, undefined, { [idempotencyKeyHeader]: entry.key }),
  });
  const listeners = new Set<() => void>();
  const retryListeners = new Set<() => void>();
  let isShowingKept = false;
  // A read went unanswered with nothing kept for it: its screen waits for the network too.
  let hasUnansweredRead = false;
  let uid = members.getState().user?.uid;

  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  outbox.subscribe(changed);

  const forgetMember = (gone: string) => {
    Promise.all([kept.forget(gone), outbox.forget(gone)]).catch((error: unknown) =>
      logError("What the device kept for a member who left was not deleted:", error),
    );
  };

  members.subscribe((state) => {
    if (state.isLoading) return;
    const next = state.user?.uid;
    if (next === uid) return;
    if (uid !== undefined) forgetMember(uid);
    uid = next;
    isShowingKept = false;
    hasUnansweredRead = false;
    changed();
    if (next !== undefined) void outbox.load(next).then(() => outbox.deliver(next));
  });

  wakeSignal(() => {
    if (uid === undefined) return;
    void outbox.deliver(uid);
    if (isShowingKept || hasUnansweredRead) for (const listener of [...retryListeners]) listener();
  });

  const state: OfflineState = {
    isShowingKept: () => isShowingKept,
    pendingWrites: () => (uid === undefined ? withoutDevice.pendingWrites() : outbox.entries(uid)),
    dismiss: async (key) => {
      if (uid !== undefined) await outbox.dismiss(uid, key);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onRetry(listener) {
      retryListeners.add(listener);
      return () => {
        retryListeners.delete(listener);
      };
    },
    onDelivered: (listener) => outbox.onDelivered(listener),
  };

  return {
    kept,
    outbox,
    state,
    member: () => uid,
    /** The server answers again: writes that waited for it go now. */
    serverAnswered(member: string) {
      if (outbox.entries(member).some((entry) => entry.state === "pending"))
        void outbox.deliver(member);
    },
    /** A read found no network and nothing kept for it. */
    readUnanswered() {
      hasUnansweredRead = true;
    },
    showingKept(isShown: boolean) {
      if (!isShown) hasUnansweredRead = false;
      if (isShowingKept === isShown) return;
      isShowingKept = isShown;
      changed();
    },
  };
}

export type RepositoryClient = ReturnType<typeof createRepository>;

/** The one client of the backend's REST API, at the base URL setting followed by the API base. */
export const Repository: RepositoryClient = createRepository({
  http,
  identity,
  offline: { storage, members: identity, onWake, retryDelaysMs: [2000, 5000, 10_000, 30_000] },
});

export default Repository;
