import { z } from "zod";

import { analyticsBatch, analyticsBatchResponse } from "./analytics";
import {
  affiliate,
  assessment,
  assessmentSubmissionPayload,
  completeWorkoutRequest,
  completionPayload,
  exercise,
  programListPayload,
  programQuery,
  restartPayload,
  restartProgramRequest,
  submitAssessmentRequest,
  workoutDetails,
  workoutDetailsQuery,
  workoutListPayload,
} from "./content";
import { directoryNode } from "./directory";
import { historyPage, historyQuery, memberTraining } from "./history";
import { memberExport } from "./memberExport";
import { reminderChoice } from "./reminders";
import { envelope } from "./envelope";
import { featuredItem, skill } from "./home";
import {
  passwordResetRequest,
  passwordResetResponse,
  sessionRequest,
  sessionResponse,
  signInRequest,
} from "./identity";
import {
  authLoginResponse,
  messengerAttributes,
  messengerLoginRequest,
  messengerUser,
} from "./messenger";
import type { RouteName } from "./routes";
import { coach } from "./coaches";
import {
  collectionParams,
  collectionSnapshot,
  documentParams,
  subscriptionQuery,
} from "./documents";
import {
  chatMessage,
  consoleReplyRequest,
  consoleConversation,
  consoleSession,
  consoleSignInRequest,
  conversationPage,
  conversationParams,
  conversationQuery,
  inbox,
  inboxQuery,
  readMarkerRequest,
  sendChatMessageRequest,
  emptyRequest,
  visitorSession,
} from "./chat";

/**
 * What a route takes (query, path parameters, body) and what it answers, one schema per
 * success status. Failures are `{ code, message }` everywhere (errors.ts).
 */
export type RouteSchema = {
  querystring?: z.ZodType;
  params?: z.ZodType;
  body?: z.ZodType;
  response: { readonly [status: number]: z.ZodType };
};

/** Takes nothing in the query; stray parameters (cache busters) are dropped, not refused. */
const noQuery = z.object({});
/** An empty answer (204). */
const noContent = z.undefined();
const list = <T extends z.ZodType>(record: T) => envelope(z.array(record));

const healthStatus = z.object({
  status: z.enum(["ok", "unavailable", "draining"]),
  engine: z.enum(["sqlite", "postgres"]),
});

/** Said while the process can answer at all, whatever its database or drain. */
const liveStatus = z.object({ status: z.literal("ok") });

/** An OpenAPI 3 document; its shape is checked where it is written, not on every answer. */
const openApiDocument = z.looseObject({
  openapi: z.string(),
  info: z.looseObject({}),
  paths: z.looseObject({}),
});

/** The public keys that check ID tokens, as a JSON Web Key Set (each key a JWK, RFC 7517). */
const signingKeySet = z.object({ keys: z.array(z.record(z.string(), z.unknown())) });

const directoryParams = z.strictObject({ uid: z.string().min(1).max(128) });

export const routeSchemas = {
  health: { querystring: noQuery, response: { 200: healthStatus, 503: healthStatus } },
  liveness: { querystring: noQuery, response: { 200: liveStatus } },
  // 304 when the If-None-Match tag is still current.
  openApiDocument: { querystring: noQuery, response: { 200: openApiDocument, 304: noContent } },

  signIn: { body: signInRequest, response: { 200: sessionResponse } },
  refreshSession: { body: sessionRequest.optional(), response: { 200: sessionResponse } },
  signOut: { body: sessionRequest.optional(), response: { 204: noContent } },
  requestPasswordReset: { body: passwordResetRequest, response: { 200: passwordResetResponse } },
  deleteAccount: { querystring: noQuery, response: { 204: noContent } },
  signingKeys: { querystring: noQuery, response: { 200: signingKeySet } },

  readDirectoryNode: {
    params: directoryParams,
    response: { 200: envelope(directoryNode.nullable()) },
  },
  writeDirectoryNode: {
    params: directoryParams,
    body: directoryNode,
    response: { 200: envelope(directoryNode) },
  },

  authLogin: { querystring: noQuery, response: { 200: authLoginResponse } },
  messengerLogin: { body: messengerLoginRequest, response: { 200: envelope(messengerUser) } },
  messengerUpdate: { body: messengerAttributes, response: { 200: envelope(messengerUser) } },

  // A long poll: 204 when nothing new came before the wait ended. Sending answers 201 for a new
  // message and 200 for one already stored under its client id.
  followConversation: {
    querystring: conversationQuery,
    response: { 200: envelope(conversationPage), 204: noContent },
  },
  sendMessage: {
    body: sendChatMessageRequest,
    response: { 200: envelope(chatMessage), 201: envelope(chatMessage) },
  },
  markConversationRead: { body: readMarkerRequest, response: { 204: noContent } },
  startVisitor: { body: emptyRequest, response: { 201: envelope(visitorSession) } },
  followVisitorConversation: {
    querystring: conversationQuery,
    response: { 200: envelope(conversationPage), 204: noContent },
  },
  sendVisitorMessage: {
    body: sendChatMessageRequest,
    response: { 200: envelope(chatMessage), 201: envelope(chatMessage) },
  },
  markVisitorConversationRead: { body: readMarkerRequest, response: { 204: noContent } },

  consoleSignIn: { body: consoleSignInRequest, response: { 200: envelope(consoleSession) } },
  consoleRefresh: { body: emptyRequest.optional(), response: { 200: envelope(consoleSession) } },
  consoleSignOut: { body: emptyRequest.optional(), response: { 204: noContent } },
  followInbox: { querystring: inboxQuery, response: { 200: envelope(inbox), 204: noContent } },
  followConsoleConversation: {
    params: conversationParams,
    querystring: conversationQuery,
    response: { 200: envelope(consoleConversation), 204: noContent },
  },
  replyToConversation: {
    params: conversationParams,
    body: consoleReplyRequest,
    response: { 200: envelope(chatMessage), 201: envelope(chatMessage) },
  },
  markConsoleConversationRead: {
    params: conversationParams,
    body: readMarkerRequest,
    response: { 204: noContent },
  },
  readMemberTraining: {
    params: conversationParams,
    querystring: noQuery,
    response: { 200: envelope(memberTraining) },
  },

  analyticsBatch: { body: analyticsBatch, response: { 202: analyticsBatchResponse } },

  // 304 when the If-None-Match tag is still current.
  listPrograms: {
    querystring: noQuery,
    response: { 200: envelope(programListPayload), 304: noContent },
  },
  listAffiliates: { querystring: noQuery, response: { 200: list(affiliate) } },
  restartProgram: { body: restartProgramRequest, response: { 200: envelope(restartPayload) } },
  listWorkoutsByProgram: {
    querystring: programQuery,
    response: { 200: envelope(workoutListPayload) },
  },
  workoutDetails: { querystring: workoutDetailsQuery, response: { 200: envelope(workoutDetails) } },
  submitWorkout: { body: completeWorkoutRequest, response: { 201: envelope(completionPayload) } },
  getAssessments: { querystring: programQuery, response: { 200: list(assessment) } },
  submitAssessment: {
    body: submitAssessmentRequest,
    response: { 201: envelope(assessmentSubmissionPayload) },
  },
  listHistory: { querystring: historyQuery, response: { 200: envelope(historyPage) } },
  // null until the member first chooses.
  readReminders: { querystring: noQuery, response: { 200: envelope(reminderChoice.nullable()) } },
  writeReminders: { body: reminderChoice, response: { 200: envelope(reminderChoice) } },
  exportMemberData: { querystring: noQuery, response: { 200: envelope(memberExport) } },

  listFeaturedItems: { querystring: noQuery, response: { 200: list(featuredItem) } },
  listSkills: { querystring: noQuery, response: { 200: list(skill) } },
  // 304 when the If-None-Match tag is still current.
  listExercises: { querystring: noQuery, response: { 200: list(exercise), 304: noContent } },
  listCoaches: { querystring: noQuery, response: { 200: list(coach) } },

  // 204: nothing new before the wait ended (a time-out, a shutdown): ask again.
  followCollection: {
    params: collectionParams,
    querystring: subscriptionQuery,
    response: { 200: envelope(collectionSnapshot), 204: noContent },
  },
  // Always refused: no success answer exists.
  writeDocument: { params: documentParams, response: {} },
  deleteDocument: { params: documentParams, response: {} },
} satisfies Record<RouteName, RouteSchema>;

export type RouteSchemas = typeof routeSchemas;

// The wire forms the app sends and receives, for type imports (the app carries no schema code).
type SuccessStatus = 200 | 201 | 202 | 204;
type Responses<N extends RouteName> = RouteSchemas[N]["response"];

/** The body a route answers with a success status. */
export type RouteAnswer<N extends RouteName> = {
  [S in keyof Responses<N>]: S extends SuccessStatus
    ? Responses<N>[S] extends z.ZodType
      ? z.input<Responses<N>[S]>
      : never
    : never;
}[keyof Responses<N>];

/** The query a route takes, before its schema reads the text values; `never` when it takes none. */
export type RouteQuery<N extends RouteName> = RouteSchemas[N] extends {
  querystring: infer Q extends z.ZodType;
}
  ? z.input<Q>
  : never;

/** The body a route takes; `never` when it takes none. */
export type RouteBody<N extends RouteName> = RouteSchemas[N] extends {
  body: infer B extends z.ZodType;
}
  ? z.input<B>
  : never;
