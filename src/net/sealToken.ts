import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';

/** The exclusive upper bound of the number appended to a sealed token. */
export const SEAL_NONCE_LIMIT = 99999;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64.charAt((n >> 18) & 63) + BASE64.charAt((n >> 12) & 63);
    out += b === undefined ? '=' : BASE64.charAt((n >> 6) & 63);
    out += c === undefined ? '=' : BASE64.charAt(n & 63);
  }
  return out;
}

/**
 * Seals `x` for the account-status calls: AES-256-ECB with PKCS7 padding of `x + "-" + n`, where `n`
 * is a fresh whole number below 99999, so the same input seals differently each time. The key is
 * the 32-character build setting `tokenSealKey`; ECB takes no IV.
 */
export function sealToken(x: string, key: string, random: () => number = Math.random): string {
  const keyBytes = utf8ToBytes(key);
  // The message names the length only: the key itself is a secret.
  if (keyBytes.length !== 32) throw new Error(`the seal key must be 32 bytes, not ${keyBytes.length}`);
  const n = Math.min(Math.floor(random() * SEAL_NONCE_LIMIT), SEAL_NONCE_LIMIT - 1);
  const sealed = ecb(keyBytes).encrypt(utf8ToBytes(`${x}-${n}`));
  return toBase64(sealed);
}
