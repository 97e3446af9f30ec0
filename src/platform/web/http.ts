import type { HttpRequest, HttpResponse, HttpTransportPort } from '../ports';

/** What the preview's relay answers for a request it performed. */
interface RelayReply {
  status: number;
  headers: [string, string][];
  body: string;
}

export function isRelayReply(value: unknown): value is RelayReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Partial<RelayReply>;
  return (
    typeof reply.status === 'number' &&
    typeof reply.body === 'string' &&
    Array.isArray(reply.headers) &&
    reply.headers.every(
      (pair) => Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
    )
  );
}

/**
 * Browsers refuse to set "cookie" and "user-agent", so the preview service sends each request for the app
 * with exactly the app's headers. While the device is offline every request fails as a transport error.
 */
export function createRelayTransport(relayUrl: string, isOffline: () => boolean): HttpTransportPort {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (isOffline()) throw new TypeError('Network request failed');
      let answer: Response;
      try {
        answer = await fetch(relayUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            method: request.method,
            url: request.url,
            headers: request.headers,
            body: request.body,
          }),
          credentials: 'omit',
        });
      } catch {
        throw new TypeError('Network request failed');
      }
      const reply: unknown = await answer.json().catch(() => null);
      if (!answer.ok || !isRelayReply(reply)) {
        const reason =
          typeof reply === 'object' &&
          reply !== null &&
          typeof (reply as { error?: unknown }).error === 'string'
            ? (reply as { error: string }).error
            : `relay answered ${answer.status}`;
        // A host the preview does not play is unreachable, as it would be for a phone.
        console.warn(`preview relay: ${request.method} ${request.url}: ${reason}`);
        throw new TypeError('Network request failed');
      }
      return { status: reply.status, headers: reply.headers, body: reply.body };
    },
  };
}
