import { REQUEST_TIMEOUT_MS, requestWithin } from './requestTimeout';

/** A request that settles only when told to, or fails when its signal aborts, as fetch does. */
function pendingRequest() {
  let settle: (value: string) => void = () => {};
  let seen: AbortSignal | undefined;
  const run = (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      seen = signal;
      settle = resolve;
      signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
    });
  return { run, settle: (value: string) => settle(value), signal: () => seen };
}

describe('the service request time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('aborts a request still open at the limit and fails it as a transport error', async () => {
    const request = pendingRequest();
    const result = requestWithin(REQUEST_TIMEOUT_MS, request.run);
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(request.signal()?.aborted).toBe(false);

    jest.advanceTimersByTime(1);
    await expect(result).rejects.toThrow(new TypeError('Network request timed out after 60000 ms'));
    expect(request.signal()?.aborted).toBe(true);
  });

  it('leaves a request that ends in time alone, and passes its own failure on unchanged', async () => {
    const request = pendingRequest();
    const result = requestWithin(REQUEST_TIMEOUT_MS, request.run);
    request.settle('reply');
    await expect(result).resolves.toBe('reply');
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(request.signal()?.aborted).toBe(false);

    const refused = new TypeError('Network request failed');
    await expect(requestWithin(REQUEST_TIMEOUT_MS, () => Promise.reject(refused))).rejects.toBe(refused);
  });
});
