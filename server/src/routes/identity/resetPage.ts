import { resetPagePath } from "@tarnwick/contract";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { HttpError } from "../../errors.js";
import { identityMessages } from "../../identity/messages.js";
import { renderResetPage } from "./resetPageHtml.js";

const resetTokenField = z.string().max(200);

const pageQuery = z.object({ token: resetTokenField.optional() });

const resetForm = z.strictObject({
  token: resetTokenField,
  password: z.string().max(1024),
  confirm: z.string().max(1024),
});

/**
 * The address a request for the reset page meant: links come back with a trailing slash or in
 * other letter case (mail clients, hand-typed copies), and those still lead to the page.
 * Every other address is left as it is.
 */
export function resetPageUrl(url: string): string {
  const queryAt = url.indexOf("?");
  const pathPart = queryAt < 0 ? url : url.slice(0, queryAt);
  if (pathPart === resetPagePath || pathPart.length > resetPagePath.length + 8) return url;
  return pathPart.toLowerCase().replace(/\/+$/, "") === resetPagePath
    ? resetPagePath + url.slice(pathPart.length)
    : url;
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .code(status)
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      // The token sits in the address: never hand it on as a referrer; no scripts, no framing.
      .header("referrer-policy", "no-referrer")
      .header(
        "content-security-policy",
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      )
      .header("x-frame-options", "DENY")
      .header("x-content-type-options", "nosniff")
      .send(html)
  );
}

/**
 * The page a reset mail links to: a form for the new password. The token in the form is the
 * credential, so no cookie is involved and a forged cross-site post can do nothing.
 * Logging stays at "warn" here, so the token in the address never reaches the request log.
 * It answers HTML to a browser, not JSON to the app, so it stays outside the route table.
 */
export async function resetPageRoutes(app: FastifyInstance) {
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  const routes = app.withTypeProvider<ZodTypeProvider>();

  routes.get(
    resetPagePath,
    { logLevel: "warn", schema: { querystring: pageQuery } },
    async (request, reply) => {
      const token = request.query.token;
      if (!token || !(await app.identity.isResetTokenUsable(token))) {
        return sendPage(
          reply,
          400,
          renderResetPage({ kind: "message", text: identityMessages.resetLinkInvalid }),
        );
      }
      return sendPage(reply, 200, renderResetPage({ kind: "form", token }));
    },
  );

  routes.post(
    resetPagePath,
    { logLevel: "warn", schema: { body: resetForm } },
    async (request, reply) => {
      const { token, password, confirm } = request.body;
      const form = { kind: "form", token } as const;
      if (password !== confirm)
        return sendPage(
          reply,
          400,
          renderResetPage({ ...form, error: identityMessages.passwordsDiffer }),
        );
      try {
        const outcome = await app.identity.resetPassword(token, password);
        if (outcome === "invalid_link")
          return sendPage(
            reply,
            400,
            renderResetPage({ kind: "message", text: identityMessages.resetLinkInvalid }),
          );
        return sendPage(
          reply,
          200,
          renderResetPage({ kind: "message", text: identityMessages.passwordChanged }),
        );
      } catch (error) {
        if (error instanceof HttpError && error.statusCode === 400)
          return sendPage(reply, 400, renderResetPage({ ...form, error: error.message }));
        throw error;
      }
    },
  );
}
