import { createHash } from "node:crypto";
import { addressKey } from "./addresses";
import { Refusal } from "./envelope";
import { type Lane } from "./gate";
import { KeyedLock } from "./keyedLock";
import { Busy } from "./password";
import { Backoff, type BackoffRule, RateWindow, waitText } from "./throttle";
import { isTrustedDevice } from "../db/devices";
import { type Db } from "../db/engine";
import { userIdByLogin } from "../db/users";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** Limits on guessing passwords and on probing registration; one set per service. */
export type Guards = {
  /** Per account and address together: the fast limit, which nobody else's mistakes reach. */
  loginPair: Backoff;
  /** Per account over every address, for devices it has not signed in on: stops rotating addresses. */
  loginAccount: Backoff;
  /** Per account on a device it signed in on before: that device's own typos only. */
  loginDevice: Backoff;
  /** Per address (IPv6 by /64): answers wrong passwords with a wait, never refuses a right one. */
  loginAddress: Backoff;
  /** Registration requests per address. */
  registAddress: RateWindow;
  /** One attempt per account at a time on this instance, so parallel guesses meet each other's count. */
  accountLock: KeyedLock;
};

/** `prefix` keeps another sign-in's counts (the console's) apart from the employees'. */
export function createGuards(prefix = ""): Guards {
  const short: BackoffRule = { free: 5, baseMs: SECOND, maxMs: 30 * SECOND, forgetMs: 15 * MINUTE };
  return {
    loginPair: new Backoff(`${prefix}login-pair`, short),
    loginAccount: new Backoff(`${prefix}login-account`, { ...short, free: 10 }),
    loginDevice: new Backoff(`${prefix}login-device`, short),
    loginAddress: new Backoff(`${prefix}login-address`, {
      free: 20,
      baseMs: SECOND,
      maxMs: 5 * MINUTE,
      forgetMs: HOUR,
    }),
    registAddress: new RateWindow(`${prefix}regist-address`, 20, HOUR),
    accountLock: new KeyedLock(),
  };
}

export async function pruneGuards(db: Db, guards: Guards, now: number): Promise<void> {
  await guards.loginPair.prune(db, now);
  await guards.loginAccount.prune(db, now);
  await guards.loginDevice.prune(db, now);
  await guards.loginAddress.prune(db, now);
  await guards.registAddress.prune(db, now);
}

const accountKey = (loginName: string): string => loginName.toLowerCase();

const waitRefusal = (ms: number): Refusal =>
  new Refusal(`登录失败次数过多，请在${waitText(ms)}后再试`);

export type LoginAttempt = {
  loginName: string;
  /** The request's address. */
  address: string;
  /** The device token the request carried, if any. */
  deviceToken: string | undefined;
  now: number;
};

/**
 * Runs one sign-in attempt under the limits. A failure is counted after the password is checked, so
 * a right password is never refused because of attempts still in flight; attempts at one account run
 * one at a time on an instance, so parallel guesses still meet the count. A device the account signed
 * in on before is limited on its own and passes the account's lock; `attempt` is told to check its
 * password in the gate's first lane then, ahead of any flood of strangers' guesses.
 */
export async function guardedLogin<T>(
  db: Db,
  guards: Guards,
  login: LoginAttempt,
  attempt: (lane: Lane) => Promise<T>,
): Promise<T> {
  const account = accountKey(login.loginName);
  return guards.accountLock.run(account, async () => {
    const { now } = login;
    const userId = await userIdByLogin(db, login.loginName);
    const trusted = await isTrustedDevice(db, login.deviceToken, userId, now);
    const limits: [Backoff, string][] = trusted
      ? [[guards.loginDevice, `${account}|${hashText(login.deviceToken ?? "")}`]]
      : [
          [guards.loginPair, `${account}|${addressKey(login.address)}`],
          [guards.loginAccount, account],
        ];
    let wait = 0;
    for (const [limit, key] of limits) wait = Math.max(wait, await limit.waitMs(db, key, now));
    if (wait > 0) throw waitRefusal(wait);
    let result: T;
    try {
      result = await attempt(trusted ? "first" : "normal");
    } catch (err) {
      // Only a checked password counts; a check turned away for load says nothing.
      if (!(err instanceof Refusal) || err instanceof Busy) throw err;
      const address = addressKey(login.address);
      for (const [limit, key] of limits) await limit.fail(db, key, now);
      await guards.loginAddress.fail(db, address, now);
      const addressWait = await guards.loginAddress.waitMs(db, address, now);
      throw addressWait > 0 ? waitRefusal(addressWait) : err;
    }
    for (const [limit, key] of limits) await limit.clear(db, key);
    return result;
  });
}

const hashText = (text: string): string => createHash("sha256").update(text).digest("hex");

export async function guardRegist(
  db: Db,
  guards: Guards,
  address: string,
  now: number,
): Promise<void> {
  const wait = await guards.registAddress.take(db, addressKey(address), now);
  if (wait > 0) throw new Refusal(`注册请求过于频繁，请在${waitText(wait)}后再试`);
}
