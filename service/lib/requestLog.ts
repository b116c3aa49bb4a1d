import { type FastifyReply, type FastifyRequest, LogController } from "fastify";

/**
 * One line per answered request, with the request, its status and its time: Fastify's own writes two
 * (one on arrival, one on the answer), which doubled the log of a loaded service. Every other line
 * (errors, aborted requests) is Fastify's as it was.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else reply.log.info(line, "request completed");
  }
}
