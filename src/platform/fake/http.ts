import type { HttpRequest, HttpResponse } from '../ports';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request; answers through a handler a test sets (404 by default). */
export class FakeHttpTransport {
  readonly requests: HttpRequest[] = [];
  handler: FakeHttpHandler = () => ({ status: 404, headers: [], body: '{}' });

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

export function jsonResponse(body: unknown, status = 200, headers: [string, string][] = []): HttpResponse {
  return { status, headers: [['content-type', 'application/json'], ...headers], body: JSON.stringify(body) };
}
