/** Writes a diagnostic line to the platform's log. Callers never pass secrets. */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
