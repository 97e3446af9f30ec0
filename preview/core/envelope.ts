import { randomBytes } from 'node:crypto';

/** The reply envelope every service of the maker answers with. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
  request_id: string;
}

export function requestId(): string {
  return randomBytes(8).toString('hex');
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 0, msg, data, request_id: requestId() };
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null, request_id: requestId() };
}
