// The app's own HTTP transport, for the service clients.

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; "set-cookie" may appear more than once. */
  headers: [string, string][];
  body: string;
}

/** Sends one request as it is: no cookies of the platform's own, no redirects hidden from the caller's headers. */
export interface HttpTransportPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}
