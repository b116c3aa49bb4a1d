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

/**
 * The device cookie: a long-lived random token given at a successful sign-in, by which the device
 * later passes its account's guessing lock. Only the password checks read it.
 */
export const DEVICE_COOKIE = "wzp_dev";

export function setDeviceCookie(
  reply: FastifyReply,
  token: string,
  maxAgeSeconds: number,
  secure: boolean,
): void {
  reply.deviceCookie = fastifyCookie.serialize(DEVICE_COOKIE, token, {
    path: "/zo/",
    httpOnly: true,
    sameSite: "strict",
    secure: secure || reply.request.protocol === "https",
    maxAge: maxAgeSeconds,
  });
}

export function deviceToken(req: FastifyRequest): string | undefined {
  const header = req.raw.headers.cookie;
  return header ? fastifyCookie.parse(header)[DEVICE_COOKIE] : undefined;
}

/** The onSend hook of every route that signs in or out: whatever the answer, the cookies set go with it. */
export const sendSessionCookie: onSendHookHandler = (_req, reply, _payload, done) => {
  const lines = [reply.sessionCookie, reply.deviceCookie].filter((l): l is string => l !== null);
  if (lines.length > 0) reply.header("set-cookie", lines.length === 1 ? lines[0] : lines);
  done();
};

export function sessionToken(req: FastifyRequest): string | undefined {
  const header = req.raw.headers.cookie;
  return header ? fastifyCookie.parse(header)[SESSION_COOKIE] : undefined;
}
