import type { ServiceClient } from '../net';

// The cipher and hash libraries are evaluated at their first use, not with the login path's modules.
const mockLoaded: string[] = [];
jest.mock('@noble/ciphers/aes.js', () => {
  mockLoaded.push('ciphers');
  return jest.requireActual('@noble/ciphers/aes.js');
});
jest.mock('@noble/hashes/legacy.js', () => {
  mockLoaded.push('sha1');
  return jest.requireActual('@noble/hashes/legacy.js');
});
jest.mock('@noble/hashes/sha2.js', () => {
  mockLoaded.push('sha2');
  return jest.requireActual('@noble/hashes/sha2.js');
});

const KEY = '0123456789abcdef0123456789abcdef';

/** A client that answers every call with `data`. */
const answering = (data: unknown) =>
  ({
    get: async () => ({ status: 200, data }),
    post: async () => ({ status: 200, data }),
  }) as unknown as ServiceClient;

describe('the crypto libraries', () => {
  it('are not evaluated with the account and net modules, and a request log digest needs neither', () => {
    const net = jest.requireActual<typeof import('../net')>('../net');
    jest.requireActual('./index');
    expect(net.shortReceipt('MIIT-receipt')).toMatch(/^12 chars, sha256 [0-9a-f]{12}$/);
    expect(mockLoaded).toEqual([]);
  });

  it('load the cipher at the first account-status seal, and SHA-1 at the first QR signature', async () => {
    const { AccountStatusClient } = jest.requireActual<typeof import('./accountStatus')>('./accountStatus');
    const { qrSignature } = jest.requireActual<typeof import('./loginLogic')>('./loginLogic');
    const client = answering({ code: 0 });
    const status = new AccountStatusClient({
      clients: { readingProduction: () => client, readingAlpha: () => client },
      settings: { tokenSealKey: KEY },
      random: () => 0.5,
      log: { write: () => {} } as never,
    });
    expect(mockLoaded).toEqual([]);
    await expect(status.removeAccount('qlv-1', 'app')).resolves.toBe(true);
    expect(mockLoaded).toEqual(['ciphers']);
    const signature = await qrSignature(
      answering({ access_token: 't', ticket: 'k' }),
      { weChatAppId: 'wx', weChatAppSecret: 's' },
      '1',
    );
    expect(signature).toMatch(/^[0-9a-f]{40}$/);
    expect(mockLoaded).toEqual(['ciphers', 'sha1']);
  });
});
