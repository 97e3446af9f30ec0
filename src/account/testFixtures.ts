// Test fixtures of the account services; not part of the app.
import { ecb } from '@noble/ciphers/aes.js';

import { CREDENTIAL_KEYS, Log, SettingsStore } from '../core';
import { createNetWorld, type NetWorld } from '../net/testFixtures';
import { FakeCredentialStore, FakeKeyValueStore, FakeRandom, jsonResponse } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform';
import { AccountStatusClient } from './accountStatus';

/** A key made for these tests only. */
export const TEST_SEAL_KEY = 'seal-key-for-tests-only-01234567';
export const TEST_DEFAULT_AVATAR = 'https://cdn.example.com/default-avatar.png';

export interface AccountWorld {
  readonly net: NetWorld;
  /** Where the credential entries (the web token list) end up. */
  readonly credentials: FakeCredentialStore;
  readonly store: SettingsStore;
  readonly log: Log;
  readonly random: FakeRandom;
  readonly accountStatus: AccountStatusClient;
  /** Answers by the end of the request's path; a path without an answer gets 404. */
  answer(routes: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>): void;
}

export async function createAccountWorld(): Promise<AccountWorld> {
  const net = await createNetWorld();
  const credentials = new FakeCredentialStore();
  const store = new SettingsStore(
    new FakeKeyValueStore(),
    credentials,
    { temporaryDirectory: async () => '/tmp', documentsDirectory: async () => '/docs' },
    CREDENTIAL_KEYS,
  );
  await store.open();
  // The services log into the same sink as the clients, so one look shows every line written.
  const log = new Log(net.devLog);
  const random = new FakeRandom();
  const accountStatus = new AccountStatusClient({
    clients: net.clients,
    settings: { tokenSealKey: TEST_SEAL_KEY },
    random: () => random.next(),
    log,
  });
  return {
    net,
    credentials,
    store,
    log,
    random,
    accountStatus,
    answer(routes) {
      net.http.handler = (request) => {
        const { pathname } = new URL(request.url);
        const path = Object.keys(routes).find((p) => pathname.endsWith(p));
        const route = path === undefined ? undefined : routes[path];
        return route ? route(request) : jsonResponse({}, 404);
      };
    },
  };
}

/** The plaintext of a sealed token. */
export function unseal(sealed: string): string {
  const bytes = new Uint8Array(Buffer.from(sealed, 'base64'));
  return new TextDecoder().decode(ecb(new TextEncoder().encode(TEST_SEAL_KEY)).decrypt(bytes));
}

/** The JSON body a request carried. */
export function bodyOf(request: HttpRequest | undefined): unknown {
  return request?.body === undefined ? undefined : JSON.parse(request.body);
}
