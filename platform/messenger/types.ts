export type MessengerAttributes = {
  email?: string;
  userId?: string;
  name?: string;
};

export type LauncherVisibility = "VISIBLE" | "GONE";

export type MessengerViewListener = (isPresented: boolean) => void;

/** The support chat with the coaching team. */
export type Messenger = {
  /** Opens the messenger's full-screen view over the app. */
  present(): Promise<void>;
  close(): Promise<void>;
  setLauncherVisibility(visibility: LauncherVisibility): Promise<void>;
  setUserHash(hash: string): Promise<void>;
  loginUserWithAttributes(attributes: MessengerAttributes): Promise<void>;
  updateUser(attributes: MessengerAttributes): Promise<void>;
  logout(): Promise<void>;
  isPresented(): boolean;
  /** Followed by the host component that draws the full-screen view; returns the unsubscribe. */
  subscribe(listener: MessengerViewListener): () => void;
};
