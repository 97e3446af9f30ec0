import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { sha256Hex, shortReceipt } from './logDigest';

describe('the log digest', () => {
  // Lengths around the padding's edges (55 bytes fit one block, 56 need two), several blocks, and
  // text outside ASCII, checked against the hash library.
  const inputs: [string, string][] = [
    ['one byte', 'a'],
    ['55 bytes', 'x'.repeat(55)],
    ['56 bytes', 'x'.repeat(56)],
    ['64 bytes', 'y'.repeat(64)],
    ['three blocks', 'MIIT'.repeat(40)],
    ['multibyte text', '收据-ümlaut-🎧'.repeat(9)],
  ];

  it.each(inputs)('equals SHA-256 for %s', (_, text) => {
    expect(sha256Hex(utf8ToBytes(text))).toBe(bytesToHex(sha256(utf8ToBytes(text))));
  });

  it('gives the published digest of "abc" and of the empty message', () => {
    expect(sha256Hex(utf8ToBytes('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(sha256Hex(new Uint8Array(0))).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });

  it('shortens a receipt to its length and the first 12 hex digits of its SHA-256', () => {
    const receipt = 'MIIT' + 'ab'.repeat(300);
    const digest = bytesToHex(sha256(utf8ToBytes(receipt))).slice(0, 12);
    expect(shortReceipt(receipt)).toBe(`${receipt.length} chars, sha256 ${digest}`);
    expect(shortReceipt('')).toBe('(none)');
  });
});
