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

/** The types `decodeObjectAs` knows, by name. */
const SCHEMAS = {
  ReplyEnvelope: envelopeOf(v.optional(v.unknown())),
  AccountValidity: AccountValiditySchema,
  AccountStatusReply: envelopeOf(member(AccountValiditySchema)),
  PrivacyPolicy: PrivacyPolicySchema,
  PrivacyPolicyReply: envelopeOf(member(PrivacyPolicySchema)),
} as const satisfies Record<string, Schema<object>>;

export type DecodableType = keyof typeof SCHEMAS;
export type Decoded<K extends DecodableType> = v.InferOutput<(typeof SCHEMAS)[K]>;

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
 * Decodes a JSON object as the named type. Fails with a `DecodeError` for another value (an array too),
 * a member of the wrong kind or an unknown type.
 */
export function decodeObjectAs<K extends DecodableType>(type: K, json: unknown): Decoded<K> {
  const schema = schemaOf(type);
  if (!schema) throw new DecodeError(`unknown type ${type}`);
  return decodeWith(schema, type, json) as Decoded<K>;
}
