import type { AppErrorReport } from "@tarnwick/contract";
import { appErrorEvent } from "@tarnwick/contract/limits";

export { appErrorEvent };

/** Where a report comes from: a boundary's name ("root", a tab's route) or the rejection watch. */
export type ErrorSource = { kind: "render"; boundary: string } | { kind: "unhandled_rejection" };

/** The build that broke, as the report names it. */
export type BuildInfo = { appVersion: string; profile: string; platform: string };

// The collector keeps property texts up to 1000 characters.
const maxMessageLength = 300;
const maxStackLength = 1000;

// Secrets an error's text can carry: a signed token (three dot-joined base64url parts), an
// Authorization header, and long opaque runs (keys, refresh tokens, hashes).
const secretPatterns = [
  /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g,
  /\b(Bearer|Visitor)\s+\S+/gi,
  /[A-Za-z0-9_-]{32,}/g,
];

/** An error's text with anything that looks like a token blanked out, and cut to a length. */
export function redact(text: string, maxLength: number): string {
  const blanked = secretPatterns.reduce(
    (result, pattern) => result.replace(pattern, "[redacted]"),
    text,
  );
  return blanked.length > maxLength ? `${blanked.slice(0, maxLength - 1)}…` : blanked;
}

const describe = (error: unknown): { name: string; message: string } => {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (typeof error === "string") return { name: "string", message: error };
  return { name: typeof error, message: "" };
};

/**
 * The analytics properties of one error. Only the error's own type and message, the names of the
 * components it broke in, and the build: never the state of the screen, where notes are kept.
 */
export function errorReportProperties(
  error: unknown,
  source: ErrorSource,
  build: BuildInfo,
  componentStack?: string | null,
): AppErrorReport {
  const { name, message } = describe(error);
  return {
    kind: source.kind,
    boundary: source.kind === "render" ? source.boundary : null,
    error_name: redact(name, 64),
    message: redact(message, maxMessageLength),
    component_stack: componentStack ? redact(componentStack.trim(), maxStackLength) : null,
    app_version: build.appVersion,
    build_profile: build.profile,
    platform: build.platform,
  };
}
