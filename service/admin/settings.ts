import fastifyCookie from "@fastify/cookie";
import { type FastifyRequest } from "fastify";
import { type Ctx } from "../context";
import { type SessionLimits } from "../db/admin/admins";
import { type Guards } from "../lib/guards";

export type AdminSettings = {
  /** The first administrator, written when there is none. */
  demoAdmin: string;
  demoAdminPassword: string;
  sessionLimits: SessionLimits;
  /** Largest spreadsheet an import takes. */
  importMaxBytes: number;
  /** The built console (index.html and its assets); null serves none. */
  consoleDir: string | null;
};

export const DEFAULT_ADMIN_SETTINGS: AdminSettings = {
  demoAdmin: "admin",
  demoAdminPassword: "admin123",
  sessionLimits: { idleMs: 2 * 3_600_000, maxMs: 12 * 3_600_000 },
  importMaxBytes: 20 * 1024 * 1024,
  consoleDir: "console/dist",
};

export const ADMIN_COOKIE = "wzp_admin_sid";

export type AdminDeps = { ctx: Ctx; settings: AdminSettings; guards: Guards };

export const adminToken = (req: FastifyRequest): string | undefined => {
  const header = req.headers.cookie;
  return header ? fastifyCookie.parse(header)[ADMIN_COOKIE] : undefined;
};
