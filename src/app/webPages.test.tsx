import { act, render, screen } from '@testing-library/react-native';

import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import { settle } from '../testing/renderApp';
import { testBuildSettings } from '../testing/settings';
import { StartApp } from './StartApp';

const PAGE = 'https://course.test.example/h5/lab';

function signedIn(): FakePlatform {
  const platform = createFakePlatform();
  platform.kv.data.set('qlv_privacy_agree', true);
  platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
  platform.credentials.data.set(
    'app_auth_info',
    JSON.stringify({ qlvId: '7', unionid: 'u1', openid: 'o1', accessToken: 'course-token' }),
  );
  platform.http.handler = (r) =>
    r.url.includes('get_access_token_by_union_id')
      ? jsonResponse({ code: 0, data: 'web-token' })
      : jsonResponse({ code: 0 });
  return platform;
}

async function startWith(platform: FakePlatform, open: string) {
  render(
    <StartApp
      platform={() => platform}
      settings={() => testBuildSettings()}
      launchOptions={() => ({ open })}
    />,
  );
  await settle(6);
  const view = platform.webView.latest;
  await act(async () => {
    view.history.push(view.props.initialUrl);
    view.startLoad(view.props.initialUrl);
    view.finishLoad(view.props.initialUrl);
  });
  await settle();
  return view;
}

describe('service pages in the app', () => {
  it('opens the launch page with the web token, the page cookies and the globals', async () => {
    const platform = signedIn();
    const view = await startWith(platform, PAGE);
    expect(view.props.initialUrl).toBe(`${PAGE}?access_token=web-token`);
    expect(view.props.cookies).toEqual([
      { name: 'access_token', value: 'web-token', domain: '.test.example', path: '/' },
      { name: 'X-Auth-Token', value: 'APP_ORVIL_UID/u1', domain: '.test.example', path: '/' },
    ]);
    expect(view.scriptTexts('runJavascript')).toContain('window.appUserType = "wechat"');
  });

  it('a page posting a Tracker message makes one statistics record', async () => {
    const platform = signedIn();
    const view = await startWith(platform, PAGE);
    await act(async () => view.postMessage('Tracker', JSON.stringify({ subType: 'lab', statKey: 'view' })));
    await settle();
    // The home screen's own study-tab event aside.
    const posts = platform.http.requests.filter(
      (r) => r.url.endsWith('/api/abtest/dadeduz_stat') && !(r.body ?? '').includes('qlv_listening_studyTab'),
    );
    expect(posts).toHaveLength(1);
    const record = JSON.parse(new URLSearchParams(posts[0]?.body ?? '').get('data') ?? '{}');
    expect(record).toMatchObject({ sub_type: 'lab', stat_key: 'view', qlv_id: '7', union_id: 'u1' });
  });

  it('a page posting an Account logout signs the user out to the login page', async () => {
    const platform = signedIn();
    const view = await startWith(platform, PAGE);
    await act(async () => view.postMessage('Account', JSON.stringify({ type: 'logout' })));
    await settle();
    expect(await screen.findByText('微信登录')).toBeTruthy();
    expect(platform.credentials.data.has('app_auth_info')).toBe(false);
    expect(platform.webCookies.clearCount).toBe(1);
  });

  it('a page posting an Account remove_account marks the signed-in account and hears the answer', async () => {
    const platform = signedIn();
    const view = await startWith(platform, PAGE);
    await act(async () => view.postMessage('Account', JSON.stringify({ type: 'remove_account' })));
    await settle();
    const marks = platform.http.requests.filter((r) =>
      r.url.endsWith('/api/v1/user/mark_app_account_status'),
    );
    expect(marks).toHaveLength(1);
    expect(JSON.parse(marks[0]?.body ?? '{}')).toMatchObject({ app_type: 'qlv_listening_app' });
    expect(view.scriptTexts('runJavascript')).toContain('window.onRemoveAccountCallback(true)');
    expect(await screen.findByText('注销成功, 3s后返回登录界面')).toBeTruthy();
  });

  it('a stranger page gets no token and its messages are ignored', async () => {
    const platform = signedIn();
    const view = await startWith(platform, 'https://evil.example.net/h5/lab');
    expect(view.props.initialUrl).toBe('https://evil.example.net/h5/lab');
    expect(view.props.cookies).toEqual([]);
    await act(async () => view.postMessage('Account', JSON.stringify({ type: 'logout' })));
    await settle();
    expect(platform.credentials.data.has('app_auth_info')).toBe(true);
    expect(screen.queryByText('微信登录')).toBeNull();
  });
});
