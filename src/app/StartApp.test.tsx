import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { testBuildSettings } from '../testing/settings';
import { REFRESH_LABEL } from '../ui';
import { StartApp } from './StartApp';

function start(platform: FakePlatform, settings: unknown = testBuildSettings()) {
  return render(<StartApp platform={() => platform} settings={() => settings} />);
}

describe('StartApp', () => {
  it('starts on the splash and, after its first frame, routes to the login page when nothing is stored', async () => {
    const frames: FrameRequestCallback[] = [];
    const raf = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const platform = createFakePlatform();
    start(platform);
    expect(await screen.findByTestId('splash-page')).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();
    raf.mockRestore();
    await act(async () => frames.forEach((frame) => frame(0)));
    expect(await screen.findByText('用户协议与隐私')).toBeTruthy();
    expect(platform.http.requests).toEqual([]);
  });

  it('draws the splash in its first commit, before the start-up sequence has finished', async () => {
    const platform = createFakePlatform();
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    const loadAll = platform.kv.loadAll.bind(platform.kv);
    // The store opens only when told: until then the sequence has not returned its services.
    jest.spyOn(platform.kv, 'loadAll').mockImplementation(async () => {
      await opened;
      return loadAll();
    });
    start(platform);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    await act(async () => open());
    expect(await screen.findByTestId('login-page')).toBeTruthy();
  });

  it('routes a restored session to the home page', async () => {
    const platform = createFakePlatform();
    platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
    platform.credentials.data.set(
      'app_auth_info',
      JSON.stringify({ qlvId: 'q', unionid: 'u', openid: 'o', accessToken: 't' }),
    );
    start(platform);
    expect(await screen.findByTestId('home-page')).toBeTruthy();
  });

  describe('the signed-in area loaded after the root', () => {
    function signedInPlatform(): FakePlatform {
      const platform = createFakePlatform();
      platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
      platform.credentials.data.set(
        'app_auth_info',
        JSON.stringify({ qlvId: 'q', unionid: 'u', openid: 'o', accessToken: 't' }),
      );
      return platform;
    }

    it('does not load its code before the root is shown, and a signed-out start never waits for it', async () => {
      const platform = createFakePlatform();
      const tries: string[] = [];
      const signedInCode = jest.fn(() => {
        tries.push(screen.queryByTestId('splash-page') === null ? 'before the splash' : 'with the splash');
        // Never arrives: the login page must not need it.
        return new Promise<never>(() => {});
      });
      render(<StartApp platform={() => platform} settings={testBuildSettings} signedInCode={signedInCode} />);
      expect(await screen.findByText('用户协议与隐私')).toBeTruthy();
      expect(tries).toEqual(['with the splash']);
    });

    it('shows the failure view while its code cannot be loaded, and home once a refresh loads it', async () => {
      const platform = signedInPlatform();
      let fail = true;
      const signedInCode = jest.fn(() =>
        fail ? Promise.reject(new Error('chunk unreachable')) : import('./signedIn'),
      );
      render(<StartApp platform={() => platform} settings={testBuildSettings} signedInCode={signedInCode} />);
      const refresh = await screen.findByRole('button', { name: REFRESH_LABEL });
      expect(screen.queryByTestId('home-page')).toBeNull();
      expect(platform.log.text()).toContain('SignedInArea: loading failed: chunk unreachable');
      fail = false;
      await act(async () => fireEvent.press(refresh));
      expect(await screen.findByTestId('home-page')).toBeTruthy();
      expect(refresh).not.toBeOnTheScreen();
      expect(signedInCode).toHaveBeenCalledTimes(2);
    });
  });

  it('shows the failing setting instead of the root when the build settings are incomplete', async () => {
    const platform = createFakePlatform();
    const { weChatAppId: _omitted, ...incomplete } = testBuildSettings();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    start(platform, incomplete);
    expect(await screen.findByText(/weChatAppId is missing/)).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    errors.mockRestore();
    await act(async () => {});
  });
});
