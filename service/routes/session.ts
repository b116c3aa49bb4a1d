import { type FastifyReply, type FastifyRequest } from "fastify";

/** The sign-in cookie: a random id, HttpOnly, SameSite=Strict (never sent on another site's request). */
export const SESSION_COOKIE = "wzp_sid";

/** `secure`: always Secure (behind TLS); else Secure only when the request itself came over https. */
export function setSessionCookie(
  reply: FastifyReply,
  token: string,
  maxAgeSeconds: number,
  secure: boolean,
): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: "/",
    httpOnly: true,
    sameSite: "strict",
    secure: secure ? true : "auto",
    maxAge: maxAgeSeconds,
  });
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.clearCookie(SESSION_COOKIE, {
    path: "/",
    httpOnly: true,
    sameSite: "strict",
    secure: secure ? true : "auto",
  });
}

export function sessionToken(req: FastifyRequest): string | undefined {
  return req.cookies[SESSION_COOKIE];
}
