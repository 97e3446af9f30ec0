import { ProfileClient } from '../src/account/profile';
import { Log } from '../src/core';
import buildSettings from './buildSettings';
import example from './settings.example.json';
import names from './settingNames.json';

const complete = () => ({ ...example, weChatAppSecret: 'app-secret', debugPassword: 'pw' });

describe('build settings for the phone build', () => {
  it('reads the file and lets BUILD_SETTING_ variables win, lists parsed as JSON', () => {
    const settings = buildSettings.loadBuildSettings(__dirname, {
      APP_SETTINGS_FILE: 'settings.example.json',
      BUILD_SETTING_weChatAppId: 'wxfromenv',
      BUILD_SETTING_debugAppList: '[{"appKey":"k","name":"n"}]',
    });
    expect(settings.weChatAppId).toBe('wxfromenv');
    expect(settings.debugAppList).toEqual([{ appKey: 'k', name: 'n' }]);
    expect(settings.cookieDomain).toBe(example.cookieDomain);
  });

  it('names every required setting that is absent or empty, and not the optional ones', () => {
    const { weChatAppId: _id, appChannel: _channel, ...rest } = complete();
    expect(buildSettings.missingSettings({ ...rest, tokenSealIv: '' })).toEqual([
      'weChatAppId',
      'tokenSealIv',
    ]);
    expect(buildSettings.missingSettings({})).toHaveLength(
      Object.keys(example).length - names.optional.length,
    );
    expect(buildSettings.missingSettings(complete())).toEqual([]);
  });

  it('keeps every secret out of the public settings and only secrets in the masked ones', () => {
    const settings = complete();
    const shown = buildSettings.publicSettings(settings);
    for (const name of names.secret) expect(shown).not.toHaveProperty(name);
    expect(shown.weChatAppId).toBe(settings.weChatAppId);
    expect(Object.keys(buildSettings.secretSettings(settings)).sort()).toEqual([...names.secret].sort());
  });

  it('masks the secrets: no secret text in the generated payload, a new mask each build', () => {
    const secrets = { weChatAppSecret: 'app-secret-value' };
    const first = buildSettings.encodeSecrets(secrets);
    const second = buildSettings.encodeSecrets(secrets);
    expect(JSON.stringify(first)).not.toContain('app-secret-value');
    expect(first.data).not.toEqual(second.data);
    const unmasked = String.fromCharCode(...first.data.map((unit, i) => unit ^ (first.key[i] ?? 0)));
    expect(JSON.parse(unmasked)).toEqual(secrets);
  });

  it('lists the http and https addresses of the public settings, nested ones too', () => {
    const urls = buildSettings.serviceUrls({
      readingServiceBaseUrl: 'http://reading.test',
      salesTestPages: [{ label: 'x', url: 'https://course.test/h5/x' }],
      weChatAppSecret: 'http://not-a-host-secret',
      reportEmail: 'a@b.test',
    });
    expect(urls).toEqual(['http://reading.test', 'https://course.test/h5/x']);
  });

  describe('the addresses the app opens, for the plain-http exceptions of the phone builds', () => {
    const httpHosts = (urls: string[]) =>
      [...new Set(urls.filter((u) => u.startsWith('http:')).map((u) => new URL(u).hostname))].sort();
    const allHttps = () =>
      JSON.parse(JSON.stringify(complete()).replaceAll('http://', 'https://')) as typeof example;
    // The URLs the app's course calls go to, in each environment it can switch to.
    const courseUrls = (settings: typeof example) =>
      [false, true].map((alpha) =>
        new ProfileClient({
          course: () => {
            throw new Error('not called');
          },
          environment: { isAlpha: () => alpha },
          settings,
          log: new Log({ write: () => {} }),
        }).courseUrl('/x'),
      );

    it.each([
      ['every setting on https', allHttps, ['course.example.com']],
      ['the example settings', complete, ['course.example.com', 'reading.example.com']],
    ])(
      'with %s, are the http settings and the alpha course host the app reaches over http',
      (_, make, hosts) => {
        const settings = make();
        const opened = buildSettings.openedServiceUrls(settings);
        expect(httpHosts(opened)).toEqual(hosts);
        for (const url of courseUrls(settings)) {
          if (url.startsWith('http:')) expect(httpHosts(opened)).toContain(new URL(url).hostname);
        }
        expect(courseUrls(settings).some((url) => url.startsWith('http:'))).toBe(true);
      },
    );

    it('add no host that only https reaches', () => {
      const settings = { ...allHttps(), courseServiceAlphaBaseUrl: 'https://alpha.course.test' };
      expect(httpHosts(buildSettings.openedServiceUrls(settings))).toEqual(['alpha.course.test']);
    });
  });
});
