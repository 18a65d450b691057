/*
 * Gathers the HTTP module's public names and builds the shared instance exported by default. Its
 * base URL is read once, when this module first loads.
 */
import { settings } from "../../config/settings";
import { createHttp } from "./createHttp";

export { createHttp } from "./createHttp";
export type {
  CallInput,
  Http,
  HttpRequest,
  HttpResponse,
  Query,
  QueryOf,
  QueryValue,
} from "./createHttp";
export { failureMessage } from "./failureMessage";
export { HttpError, unreachableMessage, unreadableMessage } from "./HttpError";
export type { HttpErrorKind } from "./HttpError";

/** The app's HTTP core, on the one base URL setting. */
const http = createHttp({ baseUrl: settings.apiUrl });

export default http;
