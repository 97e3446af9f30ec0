import { ecb } from '@noble/ciphers/aes.js';
import { createCipheriv } from 'crypto';
import { SEAL_NONCE_LIMIT, sealToken, toBase64 } from './sealToken';

// A key made for this test only.
const KEY = 'k3y-for-tests-0123456789abcdefgh';

function unseal(sealed: string): string {
  const bytes = new Uint8Array(Buffer.from(sealed, 'base64'));
  return new TextDecoder().decode(ecb(new TextEncoder().encode(KEY)).decrypt(bytes));
}

function draws(...values: number[]): () => number {
  return () => values.shift() ?? 0.5;
}

describe('sealToken', () => {
  it('seals the same input differently each time, and both open to the input, "-" and a number below 99999', () => {
    const random = draws(0, 0.999999999999);
    const first = sealToken('union-42', KEY, random);
    const second = sealToken('union-42', KEY, random);
    expect(first).not.toBe(second);
    for (const sealed of [first, second]) {
      const match = /^union-42-(\d+)$/.exec(unseal(sealed));
      expect(match).not.toBeNull();
      expect(Number(match?.[1])).toBeLessThan(SEAL_NONCE_LIMIT);
    }
    expect([unseal(first), unseal(second)]).toEqual(['union-42-0', 'union-42-99998']);
  });

  it('draws from an unseeded generator by default', () => {
    expect(unseal(sealToken('x', KEY))).toMatch(/^x-\d{1,5}$/);
  });

  it('is AES-256-ECB with PKCS7 padding of the UTF-8 text, in padded standard base64', () => {
    const input = '乐词舟 token';
    const expected = createCipheriv('aes-256-ecb', Buffer.from(KEY, 'utf8'), null);
    const reference = Buffer.concat([expected.update(`${input}-12345`, 'utf8'), expected.final()]).toString(
      'base64',
    );
    expect(sealToken(input, KEY, draws(12345.2 / SEAL_NONCE_LIMIT))).toBe(reference);
  });

  it('refuses a key of the wrong length without telling the key', () => {
    expect(() => sealToken('x', 'short-secret-key')).toThrow(/32 bytes/);
    expect(() => sealToken('x', 'short-secret-key')).not.toThrow(/short-secret-key/);
  });
});

describe('toBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['\u00ff\u00fe', 'w7/Dvg=='],
  ])('encodes %j as %j', (text, expected) => {
    expect(toBase64(new TextEncoder().encode(text))).toBe(expected);
  });
});
