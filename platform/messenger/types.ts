import type { WorkoutQuote } from "@tarnwick/contract";

export type MessengerAttributes = {
  email?: string;
  userId?: string;
  name?: string;
};

export type LauncherVisibility = "VISIBLE" | "GONE";

export type MessengerViewListener = (isPresented: boolean) => void;

/** Where a message the member wrote stands: on its way, stored by the server, or not delivered. */
export type ChatMessageStatus = "sending" | "sent" | "failed";

/** One line of the conversation as the view shows it. */
export type ChatEntry = {
  /** Stable across the message's life: its client id. */
  key: string;
  from: "member" | "coach";
  /** The coach who wrote a reply; null for the member's own messages. */
  coachName: string | null;
  body: string;
  /** When the server stored it; null while it has not. */
  sentAt: number | null;
  status: ChatMessageStatus;
  /** The completed workout a coach's reply answers; null for every other message. */
  workout: WorkoutQuote | null;
};

/** The conversation the messenger shows: the signed-in member's, or this device's visitor's. */
export type ConversationState = {
  mode: "member" | "visitor";
  /** False until the first answer from the server, or the conversation kept on the device. */
  isLoaded: boolean;
  /** True while the server cannot be reached: what shows is what the device kept. */
  isOffline: boolean;
  /** Oldest first; messages still sending or failed come after the stored ones. */
  entries: readonly ChatEntry[];
  /** Coaches' messages the member has not seen. */
  unreadCount: number;
};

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
  getLauncherVisibility(): LauncherVisibility;
  /** Followed by the host that draws the view and by the launcher: called on every change of either; returns the unsubscribe. */
  subscribe(listener: MessengerViewListener): () => void;
  getConversation(): ConversationState;
  /** Called on every change of the conversation; while anyone listens, the messenger follows it live. */
  subscribeConversation(listener: () => void): () => void;
  /** Sends a message (blank text is ignored); its entry shows whether it arrived. */
  sendMessage(text: string): Promise<void>;
  /** Sends a failed message again, under the same key, so the server stores it once. */
  retryMessage(key: string): Promise<void>;
};
