import * as v from 'valibot';

import { isJsonObject } from '../core';
import { WholeNumberOrDigits as WholeNumber, jsonObject } from './schemas';

/** The reply envelope of the services. A member is filled only when the reply has it (null counts as absent). */
export interface ReplyEnvelope<Data = unknown> {
  /** 0 means success. */
  code?: number;
  msg?: string;
  data?: Data;
  request_id?: string;
}

export interface AccountValidity {
  is_valid?: boolean;
}

export interface PrivacyPolicy {
  id?: number;
  app_name?: string;
  app_type?: string;
  policy_link?: string;
}

export type AccountStatusReply = ReplyEnvelope<AccountValidity>;
export type PrivacyPolicyReply = ReplyEnvelope<PrivacyPolicy>;

type Schema<T> = v.GenericSchema<unknown, T>;

function member<T>(schema: Schema<T>): Schema<T | undefined> {
  return v.optional(
    v.pipe(
      v.nullable(schema),
      v.transform((value) => value ?? undefined),
    ),
  );
}

function envelopeOf<Data>(data: Schema<Data | undefined>): Schema<ReplyEnvelope<Data>> {
  return jsonObject({
    code: member(WholeNumber),
    msg: member(v.string()),
    data,
    request_id: member(v.string()),
  });
}

const AccountValiditySchema: Schema<AccountValidity> = jsonObject({ is_valid: member(v.boolean()) });

const PrivacyPolicySchema: Schema<PrivacyPolicy> = jsonObject({
  id: member(WholeNumber),
  app_name: member(v.string()),
  app_type: member(v.string()),
  policy_link: member(v.string()),
});

/** The types `decodeAs` knows, by name. */
const SCHEMAS = {
  ReplyEnvelope: envelopeOf(v.optional(v.unknown())),
  AccountValidity: AccountValiditySchema,
  AccountStatusReply: envelopeOf(member(AccountValiditySchema)),
  PrivacyPolicy: PrivacyPolicySchema,
  PrivacyPolicyReply: envelopeOf(member(PrivacyPolicySchema)),
} as const satisfies Record<string, Schema<object>>;

export type DecodableType = keyof typeof SCHEMAS;
export type Decoded<K extends DecodableType> = v.InferOutput<(typeof SCHEMAS)[K]>;

export const NOT_FOUND = 'not found';

export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

function schemaOf(type: string): Schema<object> | undefined {
  return Object.prototype.hasOwnProperty.call(SCHEMAS, type) ? SCHEMAS[type as DecodableType] : undefined;
}

function decodeWith(schema: Schema<object>, label: string, json: unknown): object {
  if (!isJsonObject(json)) throw new DecodeError(`${label}: not a JSON object`);
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = v.getDotPath(issue);
  throw new DecodeError(`${label}: ${path === null ? '' : `${path}: `}${issue.message}`);
}

/**
 * Decodes a JSON value as the named type: an object becomes that type, an array a list of it, element
 * by element. Fails with a `DecodeError` for another value, a member of the wrong kind or an unknown
 * type (for an array, with the message "not found").
 */
export function decodeAs<K extends DecodableType>(type: K, json: unknown): Decoded<K> | Decoded<K>[];
export function decodeAs(type: string, json: unknown): unknown;
export function decodeAs(type: string, json: unknown): unknown {
  const schema = schemaOf(type);
  if (Array.isArray(json)) {
    if (!schema) throw new DecodeError(NOT_FOUND);
    return json.map((element: unknown, index) => decodeWith(schema, `${type}[${index}]`, element));
  }
  if (!schema) throw new DecodeError(`unknown type ${type}`);
  return decodeWith(schema, type, json);
}

/** `decodeAs` for a caller that wants exactly one value: an array fails too. */
export function decodeObjectAs<K extends DecodableType>(type: K, json: unknown): Decoded<K> {
  const schema = schemaOf(type);
  if (!schema) throw new DecodeError(`unknown type ${type}`);
  return decodeWith(schema, type, json) as Decoded<K>;
}

function withoutAbsent(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutAbsent);
  if (!isJsonObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) out[key] = withoutAbsent(member);
  }
  return out;
}

/** The JSON object of a decoded value: the same member names, absent members left out. */
export function encodeAs<K extends DecodableType>(type: K, value: Decoded<K>): Record<string, unknown> {
  if (!schemaOf(type)) throw new DecodeError(`unknown type ${type}`);
  return withoutAbsent(value) as Record<string, unknown>;
}
