import { type FastifyReply, type FastifyRequest, LogController } from "fastify";

/**
 * One log line per request: the request (method, address with secrets blanked), its status and
 * how long it took, written once the answer has gone. Fastify's line on arrival goes, as it
 * repeats the same facts at the same cost; its error lines stay.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    if (error)
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        "request errored",
      );
    else
      reply.log.info(
        { req: request, res: reply, responseTime: reply.elapsedTime },
        "request completed",
      );
  }
}
