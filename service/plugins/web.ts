import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import { type FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { refusal } from "../lib/envelope";
import { builtFilesOptions, webHashedName } from "../lib/staticFiles";

/** The web build at `/` (any other GET address is the app's own page), and 404s for the rest. */
async function web(app: FastifyInstance, options: { webDir: string | null }): Promise<void> {
  const webDir = options.webDir ? resolve(options.webDir) : null;
  const hasWeb = webDir !== null && existsSync(join(webDir, "index.html"));
  if (hasWeb)
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      index: ["index.html"],
      ...builtFilesOptions(webDir, webHashedName),
    });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0];
    if (
      req.method === "GET" &&
      hasWeb &&
      !path.startsWith("/zo/") &&
      !path.startsWith("/__control/")
    ) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    if (path.startsWith("/zo/")) return reply.code(404).send(refusal("接口不存在"));
    return reply
      .code(404)
      .type("text/plain; charset=utf-8")
      .send(hasWeb ? "Not Found" : "Not Found (web build missing: run npm start)");
  });
}

export default fp(web, { name: "web" });
