// The simulated SDKs' calls to the preview service: JSON POSTs on the app's own host ("/__device/...").

/** One device call; rejects with the service's reason. */
export type DeviceCall = (path: string, body: unknown) => Promise<unknown>;

export function deviceCaller(deviceUrl: (path: string) => string, fetch: typeof window.fetch): DeviceCall {
  return async (path, body) => {
    const response = await fetch(deviceUrl(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply: unknown = await response.json();
    if (!response.ok) {
      const error =
        typeof reply === 'object' && reply !== null ? (reply as { error?: unknown }).error : undefined;
      const reason = typeof error === 'string' ? error : `HTTP ${response.status}`;
      throw new Error(`the device call ${path} failed: ${reason}`);
    }
    return reply;
  };
}
