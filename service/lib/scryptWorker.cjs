// @ts-check
// Runs in the password-check threads (lib/checkPool.ts): plain JavaScript, so a thread starts without a
// TypeScript loader wherever the service runs (tsx, jest).
const { scryptSync } = require("node:crypto");

/**
 * The derived key, or null when scrypt refuses the cost or the length (a stored hash that is not one of
 * ours). scrypt's default memory bound (32 MB) stays, so such a hash cannot take the memory it names.
 * @param {{ password: string; salt: Uint8Array; keyLength: number; cost: { N: number; r: number; p: number } }} job
 * @returns {Uint8Array | null}
 */
module.exports = function scrypt(job) {
  try {
    return scryptSync(job.password, job.salt, job.keyLength, job.cost);
  } catch {
    return null;
  }
};
