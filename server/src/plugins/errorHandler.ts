/*
 * Answers requests that end in an error or match no route. The error handler tries its cases from
 * the most specific to the catch-all 500, and the first that fits sends the reply, so their order
 * matters. Wrapping it in `fp` sets both handlers on the app that registers the plugin, not just
 * on a scope of its own.
 */
import type { FastifyError, FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { hasZodFastifySchemaValidationErrors } from "fastify-type-provider-zod";
import { HttpError } from "../errors.js";
import { blankTokenShapes } from "../logging.js";
import { storageFailure } from "../storage/unavailable.js";

// Fastify's own client errors, said for people.
const fastifyClientErrors: Record<string, { code: string; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { code: "body_too_large", message: "The request body is too large." },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: "unsupported_media_type",
    message: "Send the body as application/json.",
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: "invalid_json", message: "The JSON body is empty." },
  FST_ERR_CTP_INVALID_JSON_BODY: { code: "invalid_json", message: "The body is not valid JSON." },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    code: "bad_request",
    message: "The Content-Length does not match the body.",
  },
};

// The file server's 416 names the file's size in `Content-Range: bytes */<size>`; the answer keeps
// that header, so a client can ask again within it, and says it in words too.
function rangeNotSatisfiable(error: FastifyError) {
  const sent = (error as { headers?: Record<string, string> }).headers ?? {};
  // Keys of a plain object are case-sensitive, so both spellings are tried.
  const contentRange = sent["Content-Range"] ?? sent["content-range"];
  const size = /^bytes \*\/(\d+)$/.exec(contentRange ?? "")?.[1];
  return {
    headers: contentRange ? { "content-range": contentRange } : {},
    message:
      size === undefined
        ? "The range asked for lies outside the file."
        : `The range asked for lies outside the file, which is ${size} bytes long.`,
  };
}

/** Turns every failure into `{ code, message }`; internals of 5xx stay in the log. */
export const errorHandler = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Comes first because these errors carry a `statusCode` too: a 404 would otherwise fall to the
    // 4xx case below and lose its own code and message.
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ code: error.code, message: error.message });
    }
    if (hasZodFastifySchemaValidationErrors(error)) {
      const issue = error.validation[0];
      // Only the first issue is told: `/items/0/name` reads as `items.0.name`. An empty path falls
      // through the `||` to the validation context.
      const field = issue?.instancePath.replace(/^\//, "").replaceAll("/", ".");
      const where = field || error.validationContext || "request";
      const message = `Invalid ${where}: ${issue?.message ?? "check the request"}.`;
      return reply.code(400).send({ code: "invalid_request", message });
    }
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    // Must precede the general 4xx case, which would drop the `Content-Range` header.
    if (status === 416) {
      const { headers, message } = rangeNotSatisfiable(error);
      return reply.code(416).headers(headers).send({ code: "range_not_satisfiable", message });
    }
    if (status >= 400 && status < 500) {
      // An unlisted code keeps its status but gets the general wording; the error's own message is
      // not sent.
      const known = fastifyClientErrors[error.code];
      return reply
        .code(status)
        .send(known ?? { code: "bad_request", message: "The request is malformed." });
    }
    // Only statuses outside 4xx get here, including errors with no numeric status, counted as 500
    // above.
    const unavailable = storageFailure(error);
    if (unavailable) {
      request.log.warn({ err: error }, "the database could not serve the request");
      return reply
        .code(unavailable.statusCode)
        .headers(unavailable.headers)
        .send({ code: unavailable.code, message: unavailable.message });
    }
    request.log.error({ err: error }, "request failed");
    return reply
      .code(500)
      .send({ code: "internal", message: "Something went wrong on our side. Try again later." });
  });

  // Without a `webApp` the condition is undefined, so the 404 is sent. The query string is cut
  // from the address it repeats.
  app.setNotFoundHandler((request, reply) =>
    request.server.webApp?.isAppPage(request)
      ? request.server.webApp.sendAppPage(reply)
      : reply.code(404).send({
          code: "not_found",
          message: `No route for ${request.method} ${blankTokenShapes(request.url.split("?")[0] ?? "")}.`,
        }),
  );
});
