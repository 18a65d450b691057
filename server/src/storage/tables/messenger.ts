import type { ColumnType } from "kysely";

/** The member as the support messenger knows them, set by its login and attribute updates. */
export type MessengerUsersTable = {
  uid: string;
  email: string | null;
  name: string | null;
  created_at: number;
  updated_at: number;
};

/** One chat with the coaching team: a member's (`uid`) or a signed-out visitor's (`visitor_key`). */
export type ConversationsTable = {
  id: string;
  uid: string | null;
  /** SHA-256 (hex) of the visitor token the device holds. */
  visitor_key: string | null;
  /** The number of the conversation's latest message; 0 before the first. */
  last_seq: number;
  /** The member has seen the messages up to this number. */
  member_read_seq: number;
  /** The coaching team has seen the messages up to this number. */
  coach_read_seq: number;
  created_at: number;
  updated_at: number;
  /** When a visitor's conversation was archived for being idle; null while it is live. */
  archived_at: ColumnType<number | null, number | null | undefined, number | null>;
};

export type ConversationMessagesTable = {
  conversation_id: string;
  seq: number;
  client_id: string;
  sender: "member" | "coach";
  coach_name: string | null;
  body: string;
  sent_at: number;
};

/** A visitor's conversation that joined a member's at sign-in: where it went. */
export type JoinedConversationsTable = {
  visitor_conversation_id: string;
  conversation_id: string;
  joined_at: number;
};

/** A coach's message that answers a completed workout of the member's training log. */
export type WorkoutRepliesTable = {
  conversation_id: string;
  seq: number;
  log_entry_id: number;
  /** The member whose log and conversation these are. */
  uid: string;
};

export type MessengerTables = {
  messenger_users: MessengerUsersTable;
  conversations: ConversationsTable;
  conversation_messages: ConversationMessagesTable;
  joined_conversations: JoinedConversationsTable;
  workout_replies: WorkoutRepliesTable;
};
