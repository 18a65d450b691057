/** Limits and fixed texts of the wire that both sides need as values; no validation code attached. */

/** The most events one analytics batch may carry. */
export const maxEventsPerBatch = 100;

/** The longest workout note a member can save. */
export const maxNoteLength = 2000;

/** The title of a program's guide entry, listed among its workouts. */
export const programGuideTitle = "READING THE PROGRAM";

/** The longest id a document of the document store may have. */
export const maxDocumentIdLength = 64;
/** The document-store collection of the home screen's daily workouts. */
export const dailyWorkoutsCollection = "wods";

/** The longest chat message a member or coach can send, in characters. */
export const maxChatMessageLength = 4000;
/** The most messages one answer of a conversation carries; the rest follow in the next answers. */
export const chatPageSize = 200;
/** The header that carries the member's messenger user hash with every chat request. */
export const messengerHashHeader = "X-User-Hash";
/** The Authorization scheme of a signed-out visitor's chat: "Visitor <token>". */
export const visitorAuthScheme = "Visitor";
/**
 * The header of a write the app may send more than once (from its outbox): the server answers a
 * repeat of the same key with the first answer and writes nothing.
 */
export const idempotencyKeyHeader = "Idempotency-Key";
/** The longest idempotency key the server takes. */
export const maxIdempotencyKeyLength = 100;

/** The most entries one page of the training history carries, and how many a page has unasked. */
export const historyPageLimit = 50;
export const historyPageDefault = 20;
/** The log entries the coaching console shows beside a member's conversation. */
export const recentHistorySize = 10;

/** The reminders of a member who never chose: off, with a morning time ready for the first day. */
export const defaultReminderTime = "07:00";
/** How many exports of their data a member may ask for in an hour. */
export const exportsPerHour = 5;

/**
 * The analytics key of development builds (and the server's default): a production server
 * refuses it, so that events from test builds are never counted as the real app's.
 */
export const developmentAnalyticsApiKey = "0123456789abcdef0123456789abcdef";

/** The analytics event of an error the app did not handle; its properties are `AppErrorReport`. */
export const appErrorEvent = "APP_ERROR";
