import type { IdentityUser as WireUser, SessionRequest, SessionResponse } from "@tarnwick/contract";

import defaultHttp, { type Http, HttpError, unreadableMessage } from "../http";
import type { AuthListener, AuthState, Identity, IdentityUser } from "./types";

/** Where the refresh token lives differs by platform; everything else is shared. */
export type RefreshTokenKeeper = {
  /** "include" where the server keeps the refresh token in a cookie. */
  credentials: RequestCredentials;
  /** Whether a restore is worth trying at start (a cookie cannot be seen from script). */
  hasStoredSession(): Promise<boolean>;
  /** The body for refresh and sign-out requests. */
  sessionRequest(): Promise<SessionRequest>;
  /** Keeps the refresh token, and a sign-in's device token, from a session answer (those it carries). */
  keep(session: SessionResponse): Promise<void>;
  /** Forgets the refresh token; the device token stays, for the next sign-in on this device. */
  forget(): Promise<void>;
  /** The device token of the last sign-in here, sent with sign-in; null where a cookie carries it. */
  deviceToken(): Promise<string | null>;
};

/** The member last signed in on this device (not a secret), so a start without network can open as them. */
export type LastMemberKeeper = {
  read(): Promise<IdentityUser | null>;
  write(user: IdentityUser | null): Promise<void>;
};

const noLastMember: LastMemberKeeper = { read: async () => null, write: async () => undefined };

export type IdentityOptions = {
  keeper: RefreshTokenKeeper;
  lastMember?: LastMemberKeeper;
  http?: Http;
  now?: () => number;
};

// Refresh a little before the server would refuse the token.
const expirySkewMs = 30_000;

const toUser = (user: WireUser): IdentityUser => ({
  uid: user.uid,
  email: user.email,
  displayName: user.displayName,
});

const asError = (error: unknown): Error =>
  error instanceof Error ? error : new Error(String(error));

const isSessionResponse = (value: unknown): value is SessionResponse => {
  const session = value as SessionResponse | null;
  return (
    typeof session?.idToken === "string" &&
    typeof session.expiresIn === "number" &&
    typeof session.user?.uid === "string" &&
    typeof session.user.email === "string"
  );
};

// The app reads no schema at run time; a session answer is checked by hand before it is kept.
const checkedSession = ({ status, body }: { status: number; body: unknown }): SessionResponse => {
  if (!isSessionResponse(body))
    throw new HttpError("unreadable", unreadableMessage, status, "malformed_response");
  return body;
};

/** A refused refresh means the session is over, as opposed to the server being out of reach. */
const isSessionRefused = (error: unknown) =>
  error instanceof HttpError &&
  (error.kind === "signedOut" || error.status === 400 || error.status === 403);

export function createIdentity({
  keeper,
  lastMember = noLastMember,
  http = defaultHttp,
  now = Date.now,
}: IdentityOptions): Identity {
  let state: AuthState = { user: null, isLoading: false, error: null };
  let idToken: { value: string; expiresAt: number } | null = null;
  let refreshing: Promise<string> | null = null;
  let isInitialized = false;
  // Bumped by every sign-in and sign-out so a slower, older answer cannot undo a newer one.
  let generation = 0;
  const listeners = new Set<AuthListener>();

  const setState = (next: AuthState) => {
    state = next;
    for (const listener of [...listeners]) listener(state);
  };

  const startSession = async (session: SessionResponse) => {
    idToken = {
      value: session.idToken,
      expiresAt: now() + session.expiresIn * 1000 - expirySkewMs,
    };
    await keeper.keep(session);
    await lastMember.write(toUser(session.user)).catch(() => undefined);
    setState({ user: toUser(session.user), isLoading: false, error: null });
  };

  const endSession = async (error: Error | null = null) => {
    idToken = null;
    refreshing = null;
    await keeper.forget().catch(() => undefined);
    await lastMember.write(null).catch(() => undefined);
    setState({ user: null, isLoading: false, error });
  };

  const requestRefresh = async (): Promise<SessionResponse> =>
    checkedSession(
      await http.call("refreshSession", {
        body: await keeper.sessionRequest(),
        credentials: keeper.credentials,
      }),
    );

  const refresh = (): Promise<string> => {
    refreshing ??= (async () => {
      const startedIn = generation;
      try {
        const session = await requestRefresh();
        if (startedIn !== generation)
          throw new Error("The sign-in changed while the session was renewed.");
        await startSession(session);
        return session.idToken;
      } catch (error) {
        if (startedIn === generation && isSessionRefused(error)) await endSession(asError(error));
        throw asError(error);
      } finally {
        refreshing = null;
      }
    })();
    return refreshing;
  };

  const restore = async () => {
    const startedIn = generation;
    try {
      if (!(await keeper.hasStoredSession())) {
        if (startedIn === generation) setState({ user: null, isLoading: false, error: null });
        return;
      }
      await refresh();
    } catch (error) {
      // A refused session was already ended by refresh(); an unreachable server leaves the
      // stored session for when the network returns, and opens as the member last signed in
      // here (their token comes with the first request that reaches the server).
      if (startedIn !== generation || !state.isLoading) return;
      const known =
        error instanceof HttpError && error.kind === "unreachable"
          ? await lastMember.read().catch(() => null)
          : null;
      if (startedIn === generation && state.isLoading)
        setState({ user: known, isLoading: false, error: known ? null : asError(error) });
    }
  };

  const identity: Identity = {
    initialize() {
      if (isInitialized) return;
      isInitialized = true;
      setState({ user: null, isLoading: true, error: null });
      void restore();
    },

    getState: () => state,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async signInWithEmailAndPassword(email, password) {
      // It lets this device in while strangers' wrong guesses have the address locked.
      const deviceToken = await keeper.deviceToken().catch(() => null);
      const session = checkedSession(
        await http.call("signIn", {
          body: { email, password, ...(deviceToken && { deviceToken }) },
          credentials: keeper.credentials,
        }),
      );
      generation += 1;
      refreshing = null;
      await startSession(session);
      return toUser(session.user);
    },

    async getIdToken() {
      if (!state.user) throw new Error("Nobody is signed in.");
      if (idToken && idToken.expiresAt > now()) return idToken.value;
      return refresh();
    },

    async sendPasswordResetEmail(email) {
      await http.call("requestPasswordReset", { body: { email }, credentials: "omit" });
    },

    async signOut() {
      const body = await keeper.sessionRequest();
      generation += 1;
      try {
        await http.call("signOut", { body, credentials: keeper.credentials });
      } catch (error) {
        // Where the server holds the session (web cookie) it alone can end it.
        if (keeper.credentials === "include" && !isSessionRefused(error)) throw asError(error);
      }
      await endSession();
    },

    async deleteAccount() {
      const token = await identity.getIdToken();
      await http.call("deleteAccount", { idToken: token, credentials: keeper.credentials });
      generation += 1;
      await endSession();
    },
  };
  return identity;
}
