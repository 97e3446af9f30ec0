import * as v from 'valibot';

import { isJsonObject } from '../core';

/** An object of these members; `v.object` alone would also take an array. */
export function jsonObject<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isJsonObject, 'must be a JSON object'), v.object(entries));
}

/** A JSON number without a fraction. */
export const WholeNumber = v.pipe(v.number(), v.integer());

/** A whole JSON number, or a string of decimal digits read as one (services write both). */
export const WholeNumberOrDigits: v.GenericSchema<unknown, number> = v.union([
  WholeNumber,
  v.pipe(v.string(), v.regex(/^\d+$/, 'must be decimal digits'), v.transform(Number), v.safeInteger()),
]);
