import { isJsonObject } from '../../core';

/** A message as every channel reads it: a JSON object. */
export type BridgeMessage = Readonly<Record<string, unknown>>;

/** The message object, or null when the text is not JSON or not a JSON object. */
export function decodeMessage(body: string): BridgeMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  return isJsonObject(json) ? json : null;
}
