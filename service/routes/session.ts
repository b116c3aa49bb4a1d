import fastifyCookie from "@fastify/cookie";
import { type FastifyReply, type FastifyRequest, type onSendHookHandler } from "fastify";

/** The sign-in cookie: a random id, HttpOnly, SameSite=Strict (never sent on another site's request). */
export const SESSION_COOKIE = "wzp_sid";

/*
 * The cookie plugin's own hooks parse every request's cookies and run on every answer; only the session
 * cookie is read, and only four routes set it. Its parser and serialiser are used as they are, and the
 * line is put on the answer as it goes out (onSend), where the plugin put it.
 */

/** `secure`: always Secure (behind TLS); else Secure only when the request itself came over https. */
export function setSessionCookie(
  reply: FastifyReply,
  token: string,
  maxAgeSeconds: number,
  secure: boolean,
): void {
  reply.sessionCookie = fastifyCookie.serialize(SESSION_COOKIE, token, {
    path: "/",
    httpOnly: true,
    sameSite: "strict",
    secure: secure || reply.request.protocol === "https",
    maxAge: maxAgeSeconds,
  });
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.sessionCookie = fastifyCookie.serialize(SESSION_COOKIE, "", {
    path: "/",
    httpOnly: true,
    sameSite: "strict",
    secure: secure || reply.request.protocol === "https",
    expires: new Date(1),
  });
}

/** The onSend hook of every route that signs in or out: whatever the answer, the cookie set goes with it. */
export const sendSessionCookie: onSendHookHandler = (_req, reply, _payload, done) => {
  if (reply.sessionCookie !== null) reply.header("set-cookie", reply.sessionCookie);
  done();
};

export function sessionToken(req: FastifyRequest): string | undefined {
  const header = req.raw.headers.cookie;
  return header ? fastifyCookie.parse(header)[SESSION_COOKIE] : undefined;
}
