import * as v from 'valibot';

import { DecodeError } from '../net';

export { WholeNumber, jsonObject } from '../net';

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
