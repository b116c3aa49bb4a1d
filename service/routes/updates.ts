import { createReadStream, readFileSync } from "node:fs";
import { stat } from "node:fs/promises";
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { Type } from "typebox";
import { originOf } from "../context";
import { Binary, checked, orRefused, Query } from "../lib/schemas";
import { ManifestAnswers } from "../updates/answers";
import { expectsSignature, PROTOCOL_VERSION, SFV_VERSION } from "../updates/protocol";
import { assetContentType, updateDirByName, updateFile } from "../updates/store";

/** Where published updates live and the key manifests are signed with (null: unsigned). */
export type UpdatesSettings = { dir: string; privateKeyPem: string | null };

/** WZP_UPDATES_DIR (default data/updates) and WZP_UPDATES_PRIVATE_KEY (a PEM file). */
export function updatesSettings(env: NodeJS.ProcessEnv = process.env): UpdatesSettings {
  const keyFile = env.WZP_UPDATES_PRIVATE_KEY;
  return {
    dir: env.WZP_UPDATES_DIR ?? "data/updates",
    privateKeyPem: keyFile ? readFileSync(keyFile, "utf8") : null,
  };
}

// The manifest is a multipart/mixed body made here, the assets are files: neither is serialised.
const manifestSchema = {
  querystring: Query(["platform", "runtime-version"], 200),
  response: { 200: orRefused(Type.String()) },
};
const assetSchema = {
  params: Type.Object({
    runtimeVersion: Type.String({ maxLength: 200 }),
    update: Type.String({ maxLength: 200 }),
    "*": Type.String({ maxLength: 1000 }),
  }),
  response: Binary,
};

function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function query(req: FastifyRequest, name: string): string | undefined {
  const value = (req.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === "string" ? value : undefined;
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type("text/plain; charset=utf-8").send(message);
}

/**
 * The open Expo Updates protocol (version 1) for the native hot-update client:
 * the current manifest per runtime version and platform, and its assets.
 */
export async function updatesRoutes(
  instance: FastifyInstance,
  options: { settings?: UpdatesSettings },
): Promise<void> {
  const app = checked(instance);
  const { ctx } = app;
  const settings = options.settings ?? updatesSettings();
  const answers = new ManifestAnswers(settings.dir, settings.privateKeyPem, () => ctx.clock.now());
  app.get("/expo-updates/manifest", { schema: manifestSchema }, async (req, reply) => {
    const platform = header(req, "expo-platform") ?? query(req, "platform");
    const runtimeVersion = header(req, "expo-runtime-version") ?? query(req, "runtime-version");
    if (platform !== "android" && platform !== "ios")
      return refuse(reply, 400, "expo-platform must be android or ios");
    if (!runtimeVersion) return refuse(reply, 400, "expo-runtime-version is missing");
    const signed = expectsSignature(req.headers["expo-expect-signature"]);
    if (signed && !settings.privateKeyPem)
      return refuse(reply, 400, "code signing was asked for, but this service has no signing key");

    const { contentType, body } = await answers.answer({
      runtimeVersion,
      platform,
      origin: originOf(req, ctx),
      signed,
      currentUpdateId: header(req, "expo-current-update-id"),
    });
    return reply
      .header("expo-protocol-version", PROTOCOL_VERSION)
      .header("expo-sfv-version", SFV_VERSION)
      .header("cache-control", "private, max-age=0")
      .type(contentType)
      .send(body);
  });

  app.get(
    "/expo-updates/assets/:runtimeVersion/:update/*",
    { schema: assetSchema },
    async (req, reply) => {
      // Any published update's files: a client may still be fetching the one before the newest.
      const dir = updateDirByName(settings.dir, req.params.runtimeVersion, req.params.update);
      const file = dir ? updateFile(dir, req.params["*"]) : null;
      if (!dir || !file) return refuse(reply, 404, "no such asset");
      // Streamed: a bundle is megabytes, and a whole-file read would hold every other request.
      const { size } = await stat(file);
      return reply
        .header("cache-control", "public, max-age=31536000, immutable")
        .header("content-length", size)
        .type(assetContentType(dir, req.params["*"]))
        .send(createReadStream(file));
    },
  );
}
