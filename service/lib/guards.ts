import { Refusal } from "./envelope";
import { Backoff, RateWindow, waitText } from "./throttle";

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

export function createGuards(): Guards {
  return {
    loginAccount: new Backoff({
      free: 5,
      baseMs: SECOND,
      maxMs: 30 * SECOND,
      forgetMs: 15 * MINUTE,
    }),
    loginAddress: new Backoff({ free: 20, baseMs: SECOND, maxMs: 5 * MINUTE, forgetMs: HOUR }),
    registAddress: new RateWindow(20, HOUR),
  };
}

export function pruneGuards(guards: Guards, now: number): void {
  guards.loginAccount.prune(now);
  guards.loginAddress.prune(now);
  guards.registAddress.prune(now);
}

const accountKey = (loginName: string): string => loginName.toLowerCase();

/**
 * Runs one sign-in attempt under the limits. The attempt counts as a failure before it is checked,
 * so parallel guesses cannot all slip through; a success takes it back.
 */
export async function guardedLogin<T>(
  guards: Guards,
  loginName: string,
  address: string,
  now: number,
  attempt: () => Promise<T>,
): Promise<T> {
  const account = accountKey(loginName);
  const wait = Math.max(
    guards.loginAccount.waitMs(account, now),
    guards.loginAddress.waitMs(address, now),
  );
  if (wait > 0) throw new Refusal(`登录失败次数过多，请在${waitText(wait)}后再试`);
  guards.loginAccount.fail(account, now);
  guards.loginAddress.fail(address, now);
  const result = await attempt();
  guards.loginAccount.clear(account);
  guards.loginAddress.forgive(address);
  return result;
}

export function guardRegist(guards: Guards, address: string, now: number): void {
  const wait = guards.registAddress.take(address, now);
  if (wait > 0) throw new Refusal(`注册请求过于频繁，请在${waitText(wait)}后再试`);
}
