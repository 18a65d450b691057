/*
 * Holds one auth state in memory and tells subscribers of each change as it is made. Signing in,
 * signing out and deleting the account go through the same `setState` that the test is handed, so
 * both routes reach listeners alike.
 */
import type { AuthState, Identity, IdentityUser } from "../platform/identity/types";

/** An identity service whose state the test sets by hand. */
export function createFakeIdentity(
  initial: AuthState = { user: null, isLoading: true, error: null },
) {
  let state = initial;
  const listeners = new Set<(state: AuthState) => void>();
  // Merges into a new object, so fields left out keep their values: signing out clears `user` but
  // leaves `isLoading` and `error` alone.
  const setState = (next: Partial<AuthState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener(state));
  };
  const identity: Identity = {
    initialize: jest.fn(),
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    signInWithEmailAndPassword: jest.fn(async (email: string): Promise<IdentityUser> => {
      const user = { uid: "u-1", email, displayName: "Alex Morgan" };
      setState({ user, isLoading: false });
      return user;
    }),
    getIdToken: jest.fn(async () => "id-token"),
    sendPasswordResetEmail: jest.fn(async () => undefined),
    signOut: jest.fn(async () => setState({ user: null })),
    deleteAccount: jest.fn(async () => setState({ user: null })),
  };
  return { identity, setState };
}
