import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { Refusal } from "./envelope";
import { Gate, GateFull, type Lane } from "./gate";

const KEY_LEN = 32;
const COST = { N: 16384, r: 8, p: 1 };

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LEN, COST));
}

/**
 * Every scrypt of this process passes here: it runs on Node's small pool of worker threads, which file
 * reads share, so a flood of password checks must neither take them all nor queue without end.
 */
export const passwordChecks = new Gate(2, 256);

export const BUSY_MESSAGE = "服务器繁忙，请稍后再试";

/** The refusal of a check that was never run: it says nothing about the password. */
export class Busy extends Refusal {
  constructor() {
    super(BUSY_MESSAGE);
  }
}

async function gated<T>(task: () => Promise<T>, lane: Lane = "normal"): Promise<T> {
  try {
    return await passwordChecks.run(task, lane);
  } catch (err) {
    if (err instanceof GateFull) throw new Busy();
    throw err;
  }
}

export function hashPassword(password: string): Promise<string> {
  return gated(() => hashUngated(password));
}

function hashUngated(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, COST, (err, key) =>
      err ? reject(err) : resolve(encode(salt, key)),
    );
  });
}

/** `lane` "first": a sign-in on a device the account knows, which goes ahead of strangers' guesses. */
export function verifyPassword(
  password: string,
  stored: string,
  lane: Lane = "normal",
): Promise<boolean> {
  return gated(() => verifyUngated(password, stored), lane);
}

function verifyUngated(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return Promise.resolve(false);
  const [, n, r, p, saltText, keyText] = parts;
  const salt = Buffer.from(saltText, "base64");
  const expected = Buffer.from(keyText, "base64");
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  return new Promise((resolve) => {
    scrypt(password, salt, expected.length, cost, (err, key) => {
      resolve(!err && key.length === expected.length && timingSafeEqual(key, expected));
    });
  });
}
