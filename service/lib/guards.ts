import { Refusal } from "./envelope";
import { Backoff, RateWindow, waitText } from "./throttle";
import { type Db } from "../db/engine";
import { inTransaction, isDatabaseError } from "../db/sql";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** Limits on guessing passwords and on probing registration; one set per service. */
export type Guards = {
  /** Per account: short waits only, so a stranger can keep nobody out for long. */
  loginAccount: Backoff;
  /** Per address: longer waits, which is what stops one source guessing many accounts. */
  loginAddress: Backoff;
  /** Registration requests per address. */
  registAddress: RateWindow;
};

/** `prefix` keeps another sign-in's counts (the console's) apart from the employees'. */
export function createGuards(prefix = ""): Guards {
  return {
    loginAccount: new Backoff(`${prefix}login-account`, {
      free: 5,
      baseMs: SECOND,
      maxMs: 30 * SECOND,
      forgetMs: 15 * MINUTE,
    }),
    loginAddress: new Backoff(`${prefix}login-address`, {
      free: 20,
      baseMs: SECOND,
      maxMs: 5 * MINUTE,
      forgetMs: HOUR,
    }),
    registAddress: new RateWindow(`${prefix}regist-address`, 20, HOUR),
  };
}

export async function pruneGuards(db: Db, guards: Guards, now: number): Promise<void> {
  await guards.loginAccount.prune(db, now);
  await guards.loginAddress.prune(db, now);
  await guards.registAddress.prune(db, now);
}

const accountKey = (loginName: string): string => loginName.toLowerCase();

/**
 * Runs one sign-in attempt under the limits. The attempt counts as a failure before it is checked,
 * so parallel guesses cannot all slip through; a success takes it back.
 */
export async function guardedLogin<T>(
  db: Db,
  guards: Guards,
  loginName: string,
  address: string,
  now: number,
  attempt: () => Promise<T>,
): Promise<T> {
  const account = accountKey(loginName);
  // Checked and counted in one transaction: guesses in parallel, on any instance, meet the count. The
  // rows are locked as they are read (the account's, then the address's, always in that order), so a
  // burst of sign-ins through one proxy address queues on its row rather than failing serialization.
  await inTransaction(
    db,
    async (db) => {
      const wait = Math.max(
        await guards.loginAccount.waitMs(db, account, now),
        await guards.loginAddress.waitMs(db, address, now),
      );
      if (wait > 0) throw new Refusal(`登录失败次数过多，请在${waitText(wait)}后再试`);
      await guards.loginAccount.fail(db, account, now);
      await guards.loginAddress.fail(db, address, now);
    },
    { isolation: "read committed" },
  );
  let result: T;
  try {
    result = await attempt();
  } catch (err) {
    // A database that was busy or lost a race is no wrong guess: its count is taken back.
    if (isDatabaseError(err)) {
      await guards.loginAccount.forgive(db, account);
      await guards.loginAddress.forgive(db, address);
    }
    throw err;
  }
  await guards.loginAccount.clear(db, account);
  await guards.loginAddress.forgive(db, address);
  return result;
}

export async function guardRegist(
  db: Db,
  guards: Guards,
  address: string,
  now: number,
): Promise<void> {
  const wait = await guards.registAddress.take(db, address, now);
  if (wait > 0) throw new Refusal(`注册请求过于频繁，请在${waitText(wait)}后再试`);
}
