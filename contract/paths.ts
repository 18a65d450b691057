/**
 * Every address and limit of the wire, with no validation code attached, so the app can use
 * them as values without carrying the schema library into its bundle.
 */

/** The identity service, from the server root. Web clients keep the refresh token in a cookie scoped to `session`. */
export const identityPaths = {
  signIn: "/v1/identity/sign-in",
  session: "/v1/identity/session",
  refresh: "/v1/identity/session/refresh",
  signOut: "/v1/identity/session/sign-out",
  passwordReset: "/v1/identity/password-reset",
  account: "/v1/identity/account",
  keys: "/.well-known/jwks.json",
} as const;

/** The user directory keeps one small node per member at "/users/{uid}". */
export const directoryPath = (uid: string) => `/v1/directory/users/${encodeURIComponent(uid)}`;

/** GET answers the member's messenger identity hash, outside the usual envelope. */
export const authLoginPath = "/v1/authentication/login";

export const messengerPaths = {
  /** POST: log the member in to the messenger; PATCH: update the member's attributes. */
  user: "/v1/messenger/user",
} as const;

/**
 * The product-analytics collector. It sits outside the signed-in API (screen views of the
 * sign-in screens arrive before anyone is signed in); the batch names the app by its API key.
 */
export const analyticsBatchPath = "/analytics/batch";
export const maxEventsPerBatch = 100;

/** Training content and progress, relative to the member API base (`/v1`), as the app's endpoint table writes them. */
export const contentPaths = {
  listPrograms: "/program/list",
  listAffiliates: "/affiliate/list-by-user",
  restartProgram: "/program/restart-program",
  listWorkoutsByProgram: "/workout/list-by-program",
  workoutDetails: "/workout/details",
  completeWorkout: "/workout/complete",
  listAssessments: "/assessment/list-by-program",
  submitAssessment: "/assessment/submit",
} as const;

/** Program photos and mobility pictures are served from here, outside the member scope. */
export const mediaPathPrefix = "/media/";

/** The longest workout note a member can save. */
export const maxNoteLength = 2000;

/** The document store, relative to the member API base (`/v1`). */
export const documentsPath = (collection: string) => `/documents/${encodeURIComponent(collection)}`;
export const documentPath = (collection: string, id: string) =>
  `${documentsPath(collection)}/${encodeURIComponent(id)}`;
export const maxDocumentIdLength = 64;
/** The daily workouts of the home screen. */
export const dailyWorkoutsCollection = "wods";

/** The home screen's video lists, relative to the member API base (`/v1`). */
export const homePaths = {
  listFeatured: "/featured/list",
  listSkills: "/skill/list",
} as const;
