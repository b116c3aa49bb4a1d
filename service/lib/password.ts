import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { availableParallelism } from "node:os";
import { closeCheckPool, scryptOnPool, sizeCheckPool } from "./checkPool";
import { Refusal } from "./envelope";
import { Gate, GateFull, type GateLimits, type Lane } from "./gate";

const KEY_LEN = 32;
const MIN_KEY_LEN = 16;
const COST = { N: 16384, r: 8, p: 1 };

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LEN, COST));
}

/**
 * Checks at once by default: every core but one, which the event loop keeps. One check (N=16384, r=8)
 * takes about 30 ms of a core, so each passes about 33 sign-ins a second.
 */
export const DEFAULT_CHECKS = Math.max(1, availableParallelism() - 1);

/**
 * How long a sign-in may wait for its check to start. The app gives up on a request after 3 s, so a
 * check that starts later would be work for nobody.
 */
export const DEFAULT_CHECK_WAIT_MS = 2000;

/** The gate's limits unless set: the line holds at most 10,000 per lane, whatever the waits. */
export const DEFAULT_CHECK_LIMITS: GateLimits = {
  running: DEFAULT_CHECKS,
  waitMs: DEFAULT_CHECK_WAIT_MS,
  maxQueued: 10_000,
};

/**
 * Every scrypt of this process passes here, onto threads of its own (lib/checkPool.ts): at most
 * `running` at once, the rest waiting a bounded time, so a flood neither takes every core nor queues
 * without end.
 */
export const passwordChecks = new Gate(DEFAULT_CHECK_LIMITS);

/** Sets the gate and sizes the threads to it: one thread per check that may run at once. */
export function configurePasswordChecks(limits: Partial<GateLimits>): void {
  passwordChecks.configure(limits);
  sizeCheckPool(passwordChecks.size);
}

/** Lets the check threads go (the service closing); a later check starts them again. */
export const stopPasswordChecks = closeCheckPool;

sizeCheckPool(DEFAULT_CHECKS);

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

async function hashUngated(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptOnPool(password, salt, KEY_LEN, COST);
  if (!key) throw new Error("scrypt refused the service's own cost");
  return encode(salt, key);
}

/** `lane` "first": a sign-in on a device the account knows, which goes ahead of strangers' guesses. */
export function verifyPassword(
  password: string,
  stored: string,
  lane: Lane = "normal",
): Promise<boolean> {
  return gated(() => verifyUngated(password, stored), lane);
}

async function verifyUngated(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, saltText, keyText] = parts;
  const salt = Buffer.from(saltText, "base64");
  const expected = Buffer.from(keyText, "base64");
  // An empty key would match every password and a cut one is weaker than ours: such a hash is damaged.
  if (expected.length < MIN_KEY_LEN) return false;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const key = await scryptOnPool(password, salt, expected.length, cost);
  return key !== null && key.length === expected.length && timingSafeEqual(key, expected);
}
