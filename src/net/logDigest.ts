import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Hex digits of the digest kept: enough to tell two receipts apart in a log, too few to hold one. */
const DIGEST_PREFIX = 12;

/**
 * A receipt as logs may carry it: its length and the start of its SHA-256, never the text. An App
 * Store receipt can be replayed to credit a purchase, so it stays out of every log and debug view.
 */
export function shortReceipt(receipt: string): string {
  if (receipt === '') return '(none)';
  const digest = bytesToHex(sha256(utf8ToBytes(receipt))).slice(0, DIGEST_PREFIX);
  return `${receipt.length} chars, sha256 ${digest}`;
}
