/**
 * How long a service request may take in all. React Native's Android client is built without any
 * timeout, so a service that never answers would keep its screen waiting for good; this is iOS's default.
 */
export const REQUEST_TIMEOUT_MS = 60_000;

/** Runs a request that ends when `signal` aborts; past `ms` it is aborted and fails as a transport error. */
export async function requestWithin<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (controller.signal.aborted) throw new TypeError(`Network request timed out after ${ms} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
