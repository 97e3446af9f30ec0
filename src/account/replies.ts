import * as v from 'valibot';

import { DecodeError } from '../net';

/** Any JSON object; `v.object` alone would also take an array. */
export function isJsonObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

export function jsonObject<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isJsonObject, 'must be a JSON object'), v.object(entries));
}

/** A JSON number without a fraction. */
export const WholeNumber = v.pipe(v.number(), v.integer());

/**
 * Decodes a reply body or fails with a `DecodeError` that names the member and the expected kind only:
 * the received value may be a token, so it stays out of the message.
 */
export function decodeReply<S extends v.GenericSchema>(
  schema: S,
  json: unknown,
  label: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = v.getDotPath(issue);
  throw new DecodeError(`${label}: ${path ?? '(reply)'}: expected ${issue.expected ?? 'another value'}`);
}
