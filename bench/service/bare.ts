import Fastify from "fastify";

/** The baseline: a bare Fastify route answering a constant envelope. */
const app = Fastify({ logger: false });
const envelope = { status: 1, message: "", data: { ok: true } };
app.get("/bare", async () => envelope);
// The same bytes as a service route's answer, headers and body, sent as they are.
const answer = JSON.parse(process.env.BARE_ANSWER ?? '{"headers":{},"body":""}') as {
  headers: Record<string, string>;
  body: string;
};
app.get("/answer", async (_req, reply) => reply.headers(answer.headers).send(answer.body));
app
  // The service's accept queue, so that a burst of new connections meets the same kernel limits.
  .listen({ port: Number(process.env.PORT ?? 0), host: "127.0.0.1", backlog: 4096 })
  .then((address) => console.log(`LISTENING ${address}`));
// A clean exit, so a CPU profile of the baseline gets written.
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
