import type { FastifyRequest } from "fastify";

/**
 * The value of the cookie `name` that the request carries. Cookies are parsed here, by the few
 * routes that read one, rather than in a hook for every request, so `request.cookies` is not
 * filled in: the hook cost every request a thirtieth of its time.
 */
export const requestCookie = (request: FastifyRequest, name: string): string | undefined =>
  request.headers.cookie === undefined
    ? undefined
    : request.server.parseCookie(request.headers.cookie)[name];
