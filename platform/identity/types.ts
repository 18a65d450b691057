/** The signed-in member as the identity service knows them. */
export type IdentityUser = {
  uid: string;
  email: string;
  /** Null when the account has no display name. */
  displayName: string | null;
};

export type AuthState = {
  user: IdentityUser | null;
  /** True while a stored sign-in is being restored at start. */
  isLoading: boolean;
  error: Error | null;
};

export type AuthListener = (state: AuthState) => void;

/**
 * E-mail and password accounts at our server. Every failure is an `Error` whose
 * `message` is a sentence fit to show the member (the server's own text where it sent one).
 */
export type Identity = {
  /** Restores a persisted sign-in. Safe to call more than once: only the first call acts. */
  initialize(): void;
  getState(): AuthState;
  /** Calls the listener on every change of the auth state; returns the unsubscribe. */
  subscribe(listener: AuthListener): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  /**
   * The current member's ID token, refreshed first when it has expired (never forced).
   * Rejects when nobody is signed in or the refresh fails.
   */
  getIdToken(): Promise<string>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account at the server, then forgets the sign-in. */
  deleteAccount(): Promise<void>;
};
