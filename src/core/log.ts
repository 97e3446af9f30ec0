import type { DevLogPort } from '../platform';

/** Removes the value of every access_token query parameter, so a logged URL never carries the token. */
export function redactUrl(text: string): string {
  return text.replace(/([?&]access_token=)[^&#\s"']*/gi, '$1');
}

/** The developer log, tagged by name. Messages pass through URL redaction on the way out. */
export class Log {
  constructor(private readonly sink: DevLogPort) {}

  write(tag: string, message: string): void {
    this.sink.write(tag, redactUrl(message));
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
