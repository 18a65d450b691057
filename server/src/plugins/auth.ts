import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { HttpError, unauthorized } from "../errors.js";
import type { IdTokenVerifier, Member } from "../identity/member.js";

declare module "fastify" {
  interface FastifyInstance {
    /** onRequest hook for member-only routes: "Authorization: Bearer <ID token>". */
    authenticate: (request: FastifyRequest) => Promise<void>;
    /** onRequest hook after `authenticate` on coach-only routes. */
    requireCoach: (request: FastifyRequest) => Promise<void>;
  }
}

// The scheme's name is case-insensitive (RFC 9110, section 11.1).
const bearer = /^bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/i;

export const authPlugin = fp<{ verify: IdTokenVerifier }>(
  async (app: FastifyInstance, { verify }) => {
    // Declared up front so every request object keeps one shape.
    app.decorateRequest("member", null);
    app.decorate("authenticate", async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      if (!header) throw unauthorized("Sign in to continue.", "missing_token");
      const match = bearer.exec(header);
      if (!match?.[1])
        throw unauthorized(
          'The Authorization header must be "Bearer" and an ID token.',
          "malformed_token",
        );
      // Only member routes of the route table run this hook, and only their requests are typed with `member`.
      (request as FastifyRequest & { member: Member }).member = await verify(match[1]);
    });
    app.decorate("requireCoach", async (request: FastifyRequest) => {
      const { member } = request as FastifyRequest & { member: Member | null };
      if (member?.role !== "coach")
        throw new HttpError(403, "coach_only", "Only the coaching team can do this.");
    });
  },
);
