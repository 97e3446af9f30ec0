import { Log } from './log';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { CREDENTIAL_KEYS, Keys } from './keys';
import {
  COMMA_NOT_ALLOWED,
  NOT_SUPPORTED_TYPE,
  SavedStringList,
  SettingsStore,
  cookieJarStorage,
  settingItem,
  type SettingItem,
  type SettingValue,
} from './settingsStore';
import type { StoredValue } from '../platform';

async function openStore(platform: FakePlatform = createFakePlatform()) {
  const store = new SettingsStore(platform.kv, platform.credentials, platform.dirs, CREDENTIAL_KEYS);
  await store.open();
  return { store, platform, log: new Log(platform.log) };
}

describe('SettingsStore', () => {
  describe('when a store cannot be read at open', () => {
    it.each([
      [
        'the key-value store',
        (platform: FakePlatform) => (platform.kv.failLoad = true),
        ['key-value store not read: store unavailable'],
        { privacyAgree: false, authInfo: 'token' },
      ],
      [
        'the credentials',
        (platform: FakePlatform) => (platform.credentials.failReads = true),
        [
          'credential app_auth_info not read: keychain locked',
          `credential ${Keys.webCookieList} not read: keychain locked`,
        ],
        { privacyAgree: true, authInfo: '' },
      ],
    ])(
      'opens with what it read from %s, keeps writes and removals in memory and leaves the disk alone',
      async (_case, breakIt, failures, read) => {
        const platform = createFakePlatform();
        platform.kv.data.set('qlv_privacy_agree', true);
        platform.kv.data.set('app_install_trace_id', '4242');
        platform.credentials.data.set('app_auth_info', 'token');
        breakIt(platform);
        const store = new SettingsStore(platform.kv, platform.credentials, platform.dirs, CREDENTIAL_KEYS);
        expect(await store.open()).toEqual(failures);
        expect(store.persists).toBe(false);
        expect({ privacyAgree: store.get(Keys.privacyAgree), authInfo: store.get(Keys.authInfo) }).toEqual(
          read,
        );

        await expect(store.set(Keys.installTraceId, '77')).resolves.toBe(false);
        await expect(store.set(Keys.authInfo, 'new token')).resolves.toBe(false);
        await store.remove(Keys.privacyAgree);
        expect(store.get(Keys.installTraceId)).toBe('77');
        expect(store.get(Keys.privacyAgree)).toBe(false);
        expect(Object.fromEntries(platform.kv.data)).toEqual({
          qlv_privacy_agree: true,
          app_install_trace_id: '4242',
        });
        expect(Object.fromEntries(platform.credentials.data)).toEqual({ app_auth_info: 'token' });
      },
    );

    it('still persists when only its directories are not found', async () => {
      const platform = createFakePlatform();
      platform.dirs.temporaryDirectory = async () => {
        throw new Error('no cache directory');
      };
      const store = new SettingsStore(platform.kv, platform.credentials, platform.dirs, CREDENTIAL_KEYS);
      expect(await store.open()).toEqual(['directories not found: no cache directory']);
      expect(store.persists).toBe(true);
      await expect(store.set(Keys.installTraceId, '77')).resolves.toBe(true);
      expect(platform.kv.data.get('app_install_trace_id')).toBe('77');
    });
  });

  it.each([
    ['a bool item over a stored string', settingItem('k', false), 'yes'],
    ['a string item over a stored number', settingItem('k', 'd'), 7],
    ['a whole-number item over a stored fraction', settingItem('k', 3), 1.5],
    ['a whole-number item over a stored bool', settingItem('k', 3), true],
  ] as [string, SettingItem<SettingValue>, StoredValue][])(
    'gives the default for %s',
    async (_case, item, stored) => {
      const platform = createFakePlatform();
      platform.kv.data.set('k', stored);
      const { store } = await openStore(platform);
      expect(store.get(item)).toBe(item.defaultValue);
    },
  );

  it('keeps each type across a restart', async () => {
    const { store, platform } = await openStore();
    await store.set(settingItem('n', 0), 9007199254740991);
    await store.set(settingItem('b', false), true);
    await store.set(settingItem('s', ''), 'text');
    const { store: relaunched } = await openStore(createFakePlatform({ from: platform }));
    expect(relaunched.get(settingItem('n', 0))).toBe(9007199254740991);
    expect(relaunched.get(settingItem('b', false))).toBe(true);
    expect(relaunched.get(settingItem('s', ''))).toBe('text');
  });

  it('refuses values of other types with the exact message and stores nothing', async () => {
    const { store, platform } = await openStore();
    const item = settingItem<number>('n', 0);
    await expect(store.set(item, 1.5)).rejects.toThrow(NOT_SUPPORTED_TYPE);
    await expect(store.set(item, { x: 1 } as unknown as number)).rejects.toThrow(NOT_SUPPORTED_TYPE);
    expect(platform.kv.data.has('n')).toBe(false);
  });

  it('reads defaults before open and refuses writes and removals', async () => {
    const platform = createFakePlatform();
    platform.kv.data.set('qlv_privacy_agree', true);
    const store = new SettingsStore(platform.kv, platform.credentials, platform.dirs, CREDENTIAL_KEYS);
    expect(store.get(Keys.privacyAgree)).toBe(false);
    await expect(store.set(Keys.privacyAgree, true)).rejects.toThrow();
    await expect(store.remove(Keys.privacyAgree)).rejects.toThrow();
  });

  it('keeps the new value in memory when the disk write fails', async () => {
    const { store, platform } = await openStore();
    platform.kv.failNextWrite = true;
    await expect(store.set(Keys.homeEnteredCount, 3)).rejects.toThrow('disk full');
    expect(store.get(Keys.homeEnteredCount)).toBe(3);
  });

  it('keeps credential keys only in the credential store', async () => {
    const { store, platform } = await openStore();
    await store.set(Keys.authInfo, '{"accessToken":"secret"}');
    expect(platform.credentials.data.get('app_auth_info')).toBe('{"accessToken":"secret"}');
    expect(platform.kv.data.has('app_auth_info')).toBe(false);
    const { store: relaunched } = await openStore(createFakePlatform({ from: platform }));
    expect(relaunched.get(Keys.authInfo)).toBe('{"accessToken":"secret"}');
    await relaunched.remove(Keys.authInfo);
    expect(platform.credentials.data.has('app_auth_info')).toBe(false);
  });

  it('reads a credential key only from the credential store, never a plain copy of it', async () => {
    const platform = createFakePlatform();
    platform.kv.data.set('app_auth_info', '{"accessToken":"planted"}');
    const { store } = await openStore(platform);
    expect(store.get(Keys.authInfo)).toBe('');
    expect(store.readString('app_auth_info')).toBeUndefined();
  });

  it('refuses a number past the safe integers', async () => {
    const { store, platform } = await openStore();
    await expect(store.set(settingItem('n', 0), 2 ** 53)).rejects.toThrow(NOT_SUPPORTED_TYPE);
    expect(platform.kv.data.has('n')).toBe(false);
  });

  it('opens once: a second open reads nothing again', async () => {
    const { store, platform } = await openStore();
    platform.kv.data.set('qlv_privacy_agree', true);
    expect(await store.open()).toEqual([]);
    expect(store.get(Keys.privacyAgree)).toBe(false);
  });

  it('keeps the temporary directory fetched at open', async () => {
    const { store } = await openStore();
    expect(store.temporaryDirectory).toBe('/tmp/app');
  });
});

describe('SavedStringList', () => {
  it('stores a leading comma on the first add and reads an empty first item', async () => {
    const { store, log, platform } = await openStore();
    const list = new SavedStringList(store, log, Keys.privacyIds);
    await list.add('x');
    await list.add('y');
    expect(platform.kv.data.get(Keys.privacyIds)).toBe(',x,y');
    expect(list.read()).toEqual(['', 'x', 'y']);
    const tag = 'SavedStringList_d_privacy_ids_qlv_listening_app';
    // An add logs what it added and the count; only a read logs the stored string.
    expect(platform.log.lines.filter((line) => line.tag === tag)).toEqual([
      { tag, message: '添加x, 共2项' },
      { tag, message: '添加y, 共3项' },
      { tag, message: '获取 ,x,y' },
    ]);
  });

  it('adds to a long list with a line that does not repeat the list', async () => {
    const kept = Array.from({ length: 200 }, (_, i) => `id${i}`);
    const stored = createFakePlatform();
    stored.kv.data.set(Keys.privacyIds, kept.join(','));
    const { store, log, platform } = await openStore(stored);
    const list = new SavedStringList(store, log, Keys.privacyIds);
    await list.add('new');
    expect(platform.kv.data.get(Keys.privacyIds)).toBe(`${kept.join(',')},new`);
    expect(platform.log.lines.map((line) => line.message)).toEqual(['添加new, 共201项']);
  });

  it('refuses an item with a comma and leaves the stored string unchanged', async () => {
    const { store, log, platform } = await openStore();
    const list = new SavedStringList(store, log, Keys.privacyIds);
    await list.add('42');
    await expect(list.add('4,2')).rejects.toThrow(COMMA_NOT_ALLOWED);
    expect(platform.kv.data.get(Keys.privacyIds)).toBe(',42');
  });

  it('never logs a credential list', async () => {
    const { store, log, platform } = await openStore();
    const list = new SavedStringList(store, log, Keys.webCookieList);
    await list.add('union_0a0b0c0_token-value');
    expect(list.read()).toEqual(['', 'union_0a0b0c0_token-value']);
    expect(platform.log.text()).not.toContain('token-value');
    expect(platform.credentials.data.get(Keys.webCookieList)).toBe(',union_0a0b0c0_token-value');
  });
});

describe('the cookie jar storage', () => {
  it("reads, writes and deletes strings under the jar's own keys", async () => {
    const stored = createFakePlatform();
    stored.kv.data.set('count', 3);
    const { store, platform } = await openStore(stored);
    const jar = cookieJarStorage(store);
    await jar.write('a', 'cookie-a');
    await jar.write('b', 'cookie-b');
    await jar.write('c', 'cookie-c');
    expect(await jar.read('a')).toBe('cookie-a');
    // A value that is not a string is no cookie.
    expect(await jar.read('count')).toBeUndefined();
    await jar.delete('a');
    await jar.deleteAll(['b', 'c']);
    expect(await Promise.all(['a', 'b', 'c'].map((key) => jar.read(key)))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(['a', 'b', 'c'].filter((key) => platform.kv.data.has(key))).toEqual([]);
  });
});
