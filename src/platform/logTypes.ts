/** What `log.ts` exports. */
export interface LogExports {
  /** Writes a diagnostic line to the platform's log. Callers never pass secrets. */
  log(...parts: unknown[]): void;
}
