/**
 * The wire's one table of routes: the method, path and access of every JSON route between app
 * and server, with no validation code attached, so the app can import it as values without carrying
 * the schema library into its bundle. Each route's request and response schemas sit in
 * routeSchemas.ts under the same name; the server registers every route from the pair.
 */

export type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/**
 * "member": the request must carry a member's ID token ("Authorization: Bearer …"); "coach": the
 * same, and the account must be a coach's; "visitor": a signed-out visitor's chat token
 * ("Authorization: Visitor …"); "public": nothing.
 */
export type Access = "member" | "coach" | "visitor" | "public";

export type Route = { readonly method: Method; readonly path: string; readonly access: Access };

/** The REST API the app's client addresses its endpoints against. */
export const apiBase = "/v1";

export const routes = {
  // Probes: readiness (the database answers, the process is not draining) and liveness (the
  // process answers at all), then the API's own description.
  health: { method: "GET", path: "/health", access: "public" },
  liveness: { method: "GET", path: "/health/live", access: "public" },
  openApiDocument: { method: "GET", path: "/openapi.json", access: "public" },

  // The identity service. Web clients keep the refresh token in a cookie scoped to `sessionCookiePath`.
  signIn: { method: "POST", path: "/v1/identity/sign-in", access: "public" },
  refreshSession: { method: "POST", path: "/v1/identity/session/refresh", access: "public" },
  signOut: { method: "POST", path: "/v1/identity/session/sign-out", access: "public" },
  requestPasswordReset: { method: "POST", path: "/v1/identity/password-reset", access: "public" },
  deleteAccount: { method: "DELETE", path: "/v1/identity/account", access: "member" },
  signingKeys: { method: "GET", path: "/.well-known/jwks.json", access: "public" },

  // The user directory: one small node per member, "/users/{uid}" to the app.
  readDirectoryNode: { method: "GET", path: "/v1/directory/users/:uid", access: "member" },
  writeDirectoryNode: { method: "PUT", path: "/v1/directory/users/:uid", access: "member" },

  // The support messenger: the identity hash (outside the usual envelope), then login and updates.
  authLogin: { method: "GET", path: "/v1/authentication/login", access: "member" },
  messengerLogin: { method: "POST", path: "/v1/messenger/user", access: "member" },
  messengerUpdate: { method: "PATCH", path: "/v1/messenger/user", access: "member" },

  // The chat with the coaching team. A member's requests carry their user hash as well
  // (`messengerHashHeader`); a visitor of the sign-in screens gets a token of their own first.
  followConversation: { method: "GET", path: "/v1/messenger/conversation", access: "member" },
  sendMessage: { method: "POST", path: "/v1/messenger/conversation/messages", access: "member" },
  markConversationRead: {
    method: "POST",
    path: "/v1/messenger/conversation/read",
    access: "member",
  },
  startVisitor: { method: "POST", path: "/v1/messenger/visitors", access: "public" },
  followVisitorConversation: {
    method: "GET",
    path: "/v1/messenger/visitor/conversation",
    access: "visitor",
  },
  sendVisitorMessage: {
    method: "POST",
    path: "/v1/messenger/visitor/conversation/messages",
    access: "visitor",
  },
  markVisitorConversationRead: {
    method: "POST",
    path: "/v1/messenger/visitor/conversation/read",
    access: "visitor",
  },

  // The coaching console (a web page the server serves at `consolePagePath`): its own session,
  // with the refresh token in a cookie scoped to `consoleSessionPath`, then coach-only routes.
  consoleSignIn: { method: "POST", path: "/console/session", access: "public" },
  consoleRefresh: { method: "POST", path: "/console/session/refresh", access: "public" },
  consoleSignOut: { method: "POST", path: "/console/session/sign-out", access: "public" },
  followInbox: { method: "GET", path: "/v1/console/inbox", access: "coach" },
  followConsoleConversation: {
    method: "GET",
    path: "/v1/console/conversations/:conversationId",
    access: "coach",
  },
  replyToConversation: {
    method: "POST",
    path: "/v1/console/conversations/:conversationId/messages",
    access: "coach",
  },
  markConsoleConversationRead: {
    method: "POST",
    path: "/v1/console/conversations/:conversationId/read",
    access: "coach",
  },
  readMemberTraining: {
    method: "GET",
    path: "/v1/console/conversations/:conversationId/training",
    access: "coach",
  },

  // The product-analytics collector: public, since the sign-in screens report before anyone is
  // signed in; the batch names the app by its API key.
  analyticsBatch: { method: "POST", path: "/analytics/batch", access: "public" },

  // Training content and progress.
  listPrograms: { method: "GET", path: "/v1/program/list", access: "member" },
  listAffiliates: { method: "GET", path: "/v1/affiliate/list-by-user", access: "member" },
  restartProgram: { method: "POST", path: "/v1/program/restart-program", access: "member" },
  listWorkoutsByProgram: { method: "GET", path: "/v1/workout/list-by-program", access: "member" },
  workoutDetails: { method: "GET", path: "/v1/workout/details", access: "member" },
  submitWorkout: { method: "POST", path: "/v1/workout/complete", access: "member" },
  getAssessments: { method: "GET", path: "/v1/assessment/list-by-program", access: "member" },
  submitAssessment: { method: "POST", path: "/v1/assessment/submit", access: "member" },
  listHistory: { method: "GET", path: "/v1/history", access: "member" },

  // The member's own settings and data: the reminders to train, and the export of everything
  // the server holds of them (limited per hour; streamed, however long the log).
  readReminders: { method: "GET", path: "/v1/me/reminders", access: "member" },
  writeReminders: { method: "PUT", path: "/v1/me/reminders", access: "member" },
  exportMemberData: { method: "GET", path: "/v1/me/export", access: "member" },

  // The home screen's videos, the exercise library and the coaching team.
  listFeaturedItems: { method: "GET", path: "/v1/featured/list", access: "member" },
  listSkills: { method: "GET", path: "/v1/skill/list", access: "member" },
  listExercises: { method: "GET", path: "/v1/exercise/list", access: "member" },
  listCoaches: { method: "GET", path: "/v1/coach/list", access: "member" },

  // The document store: members follow a collection by long polling; only operators write.
  followCollection: { method: "GET", path: "/v1/documents/:collection", access: "member" },
  writeDocument: { method: "PUT", path: "/v1/documents/:collection/:id", access: "member" },
  deleteDocument: { method: "DELETE", path: "/v1/documents/:collection/:id", access: "member" },
} as const satisfies Record<string, Route>;

export type Routes = typeof routes;
export type RouteName = keyof Routes;

// Addresses outside the table, because they answer no JSON: program photos and mobility
// pictures, the password-reset page a reset mail links to (an HTML form), and the console's page.
export const mediaPathPrefix = "/media/";
export const resetPagePath = "/reset-password";
/** The cookie path that scopes the web client's refresh token to refresh and sign-out. */
export const sessionCookiePath = "/v1/identity/session";
/** The coaching console's page and the files it loads. */
export const consolePagePath = "/console";
/** The cookie path of the console's refresh token. */
export const consoleSessionPath = "/console/session";

type ParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path parameters a route's path names, such as `{ uid }` for ".../users/:uid". */
export type PathParams<N extends RouteName> = Record<ParamNames<Routes[N]["path"]>, string>;

type ParamsArgument<N extends RouteName> = [ParamNames<Routes[N]["path"]>] extends [never]
  ? []
  : [params: PathParams<N>];

const parameter = /:([A-Za-z0-9_]+)/g;

/** A route's path from the server root, its parameters filled in and escaped. */
export function pathOf<N extends RouteName>(name: N, ...[params]: ParamsArgument<N>): string {
  return routes[name].path.replace(parameter, (_match, key: string) => {
    const value = (params as Record<string, string> | undefined)?.[key];
    if (value === undefined) throw new Error(`The path of ${name} needs "${key}".`);
    return encodeURIComponent(value);
  });
}

/** A path below the REST API base, as the app's endpoint table writes it. */
export type ApiPath<Path extends string> = Path extends `${typeof apiBase}${infer Rest}`
  ? Rest
  : never;

/** The path of an API route relative to `apiBase`. */
export function apiPath<N extends RouteName>(name: N): ApiPath<Routes[N]["path"]> {
  const { path } = routes[name];
  if (!path.startsWith(`${apiBase}/`)) throw new Error(`${name} is not below ${apiBase}.`);
  return path.slice(apiBase.length) as ApiPath<Routes[N]["path"]>;
}
