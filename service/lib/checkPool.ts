import { join } from "node:path";
import Piscina from "piscina";

/** A cost of scrypt, as the stored hash names it. */
export type ScryptCost = { N: number; r: number; p: number };

/**
 * Password checks run on threads of their own, not on libuv's four that file reads share: a wave of
 * sign-ins then neither waits behind a static file nor holds one up.
 */
const WORKER = join(__dirname, "scryptWorker.cjs");

// Idle threads end after this, so a service between sign-in waves holds none.
const IDLE_MS = 30_000;

// Below the event loop and the database: when every core is taken, answers of examinees who are in go
// before new sign-ins, which wait in the gate's line measured in time.
const NICE = 5;

let pool: Piscina | null = null;
let size = 1;

/** Sets how many threads the pool may run; a pool of another size is let go once its checks end. */
export function sizeCheckPool(threads: number): void {
  if (threads === size) return;
  size = threads;
  void closeCheckPool();
}

function current(): Piscina {
  pool ??= new Piscina({
    filename: WORKER,
    minThreads: 0,
    maxThreads: size,
    idleTimeout: IDLE_MS,
    niceIncrement: NICE,
    // The service's own loader (tsx) is of no use to a thread that runs one plain script.
    execArgv: [],
    recordTiming: false,
  });
  return pool;
}

/** The derived key, or null when scrypt refuses the cost or the length (a hash that is not ours). */
export async function scryptOnPool(
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: ScryptCost,
): Promise<Buffer | null> {
  // What scryptWorker.cjs returns; piscina types every result as any.
  const key = (await current().run({ password, salt, keyLength, cost })) as Uint8Array | null;
  return key && Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

/** Threads the pool holds now (none before the first check and after a close). */
export function checkThreads(): number {
  return pool?.threads.length ?? 0;
}

/** Ends the pool's threads after the checks running now; a later check starts a new pool. */
export async function closeCheckPool(): Promise<void> {
  const closing = pool;
  pool = null;
  await closing?.close();
}
