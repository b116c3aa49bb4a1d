/*
 * Registers five route plugins one after another on the instance it is given, each awaited before
 * the next, and adds no path prefix of its own.
 */
import { type FastifyInstance } from "fastify";
import { mineRoutes } from "./mine";
import { projectRoutes } from "./project";
import { rankRoutes } from "./rank";
import { studyRoutes } from "./study";
import { userRoutes } from "./user";

/** Every endpoint of the app's contract; registered under /zo. */
export async function zoRoutes(app: FastifyInstance): Promise<void> {
  await app.register(userRoutes);
  await app.register(projectRoutes);
  await app.register(studyRoutes);
  await app.register(mineRoutes);
  await app.register(rankRoutes);
}
