import { type FastifyReply, type FastifyRequest } from "fastify";

/** The sign-in cookie: a random id, HttpOnly, SameSite=Strict (never sent on another site's request). */
export const SESSION_COOKIE = "wzp_sid";

export function setSessionCookie(reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  reply.setCookie(SESSION_COOKIE, token, { path: "/", httpOnly: true, sameSite: "strict", secure: "auto", maxAge: maxAgeSeconds });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: "/" });
}

export function sessionToken(req: FastifyRequest): string | undefined {
  return req.cookies[SESSION_COOKIE];
}
