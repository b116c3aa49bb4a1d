import { type FastifyInstance } from "fastify";
import { releaseRoutes } from "../routes/release";
import { updatesRoutes, type UpdatesSettings } from "../routes/updates";

/** New versions: the version files and download page, the hot-update check, and published updates. */
export default async function updates(
  app: FastifyInstance,
  options: { settings?: UpdatesSettings },
): Promise<void> {
  await app.register(releaseRoutes);
  await app.register(updatesRoutes, options);
}
