const LOAD_ATTEMPTS = 3;
const LOAD_RETRY_MS = 500;

/** Loads a module, trying again a few times when the fetch of its chunk fails. */
export async function loadWithRetry<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= LOAD_ATTEMPTS) throw error;
      await new Promise((r) => setTimeout(r, LOAD_RETRY_MS * attempt));
    }
  }
}
