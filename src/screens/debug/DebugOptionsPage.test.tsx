import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { main } from '../../app';
import { RootNavigator } from '../../app/rootNavigator';
import { createDebugServices, createHomeServices } from '../../app/screenServices';
import { createHomeWiring } from '../../app/homeWiring';
import {
  createFakePlatform,
  jsonResponse,
  type FakeHttpHandler,
  type FakePlatform,
} from '../../platform/fake';
import type { BuildKind } from '../../platform';
import { testBuildSettings } from '../../testing/settings';
import { OverlayHost } from '../../ui';
import { WelcomePage } from '../home/WelcomePage';
import type { RootStackParamList } from '../routes';
import { HomeServicesContext } from '../home/homeServices';
import { AccountStatusToolPage } from './AccountStatusToolPage';
import { DebugOptionsPage } from './DebugOptionsPage';
import { DebugServicesContext } from './debugServices';
import { ACCOUNT_ACTIONS, runAccountAction } from './debugLogic';
import { RequestLogPage } from './RequestLogPage';

const Stack = createNativeStackNavigator<RootStackParamList>();
const SALES = [
  { label: '听力正价课', url: 'https://course.test.example/h5/sales/listening' },
  { label: '阅读正价课', url: 'https://reading.test.example/h5/sales/reading' },
];
const APPS = [
  { appKey: 'qlv_listening_app', name: '乐词舟听力' },
  { appKey: 'qlv_reading_app', name: '乐词舟阅读' },
];

function inTestMode(testSwitch = true, build: BuildKind = 'development'): FakePlatform {
  const platform = createFakePlatform({ build });
  platform.kv.data.set('fern_cup_app_force_test_v1', true);
  platform.kv.data.set('fern_cup_app_test_switch_v1', testSwitch);
  return platform;
}

function Below() {
  return <Text>下层页面</Text>;
}

/** The debug pages over a page below, in a stack of the app's own navigator. */
async function showDebugPage(platform: FakePlatform) {
  const services = await main(platform, testBuildSettings({ salesTestPages: SALES, debugAppList: APPS }));
  const navigator = new RootNavigator();
  const opened: string[] = [];
  const web = {
    openWebPage: (url: string) => opened.push(url),
    replaceWithWebPage: (url: string) => opened.push(url),
  };
  // The debug pages, and the welcome page they open: the home area's, over the same wiring.
  const wiring = createHomeWiring(services, navigator);
  render(
    <DebugServicesContext.Provider value={createDebugServices(services, navigator, web, wiring)}>
      <HomeServicesContext.Provider value={createHomeServices(services, navigator, web, wiring)}>
        <View style={{ flex: 1 }}>
          <NavigationContainer ref={navigator.container}>
            <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Below} />
              <Stack.Screen name="DebugOptions" component={DebugOptionsPage} />
              <Stack.Screen name="RequestLog" component={RequestLogPage} />
              <Stack.Screen name="AccountStatusTool" component={AccountStatusToolPage} />
              <Stack.Screen name="Welcome" component={WelcomePage} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost overlay={services.overlay} dialogs={services.dialogs} />
        </View>
      </HomeServicesContext.Provider>
    </DebugServicesContext.Provider>,
  );
  await act(async () => navigator.pushPage('DebugOptions', undefined));
  await screen.findByTestId('debug-options-page');
  return { services, opened };
}

const tap = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByText(label)));
};

describe('environment switch', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    [true, '当前环境: 测试(alpha)', '切换到正式环境并关闭App', false],
    [false, '当前环境: 正式(Release)', '切换到测试环境并关闭App', true],
  ])(
    'switch %s: shows %s, offers %s, stores %s and ends the process a second later',
    async (on, line, label, next) => {
      const platform = inTestMode(on);
      await showDebugPage(platform);
      expect(screen.getByText(line)).toBeTruthy();

      jest.useFakeTimers();
      await tap(label);
      expect(platform.kv.data.get('fern_cup_app_test_switch_v1')).toBe(next);
      expect(screen.getByText('环境切换成功，正在重启App')).toBeTruthy();
      // The page keeps naming the environment of this start.
      expect(screen.getByText(line)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(999));
      expect(platform.exits).toEqual([]);
      await act(async () => jest.advanceTimersByTime(1));
      expect(platform.exits).toEqual([0]);
    },
  );
});

describe('pages it opens', () => {
  test('the sales pages take the alpha path; an entered address opens as typed and is offered again', async () => {
    const { opened } = await showDebugPage(inTestMode(true));
    await tap('阅读正价课');
    expect(opened).toEqual(['https://reading.test.example/h5alpha/sales/reading']);

    await tap('打开指定webview');
    expect(screen.getByText('输入网站url')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('网站url'), 'https://course.test.example/h5/lab?x=1');
    await tap('确定');
    expect(opened[1]).toBe('https://course.test.example/h5/lab?x=1');
    // The dialog waits under the page it opened.
    expect(screen.getByText('输入网站url')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('confirm-dialog-outside')));
    expect(screen.queryByText('输入网站url')).toBeNull();
    await tap('打开指定webview');
    expect(screen.getByLabelText('网站url').props.value).toBe('https://course.test.example/h5/lab?x=1');
  });

  test('the welcome entry shows the welcome page', async () => {
    await showDebugPage(inTestMode());
    await tap('欢迎页');
    expect(await screen.findByTestId('welcome-page')).toBeTruthy();
  });

  test('"退出测试页面" goes back to the page below', async () => {
    await showDebugPage(inTestMode());
    await tap('退出测试页面');
    expect(screen.queryByTestId('debug-options-page')).toBeNull();
    expect(screen.getByText('下层页面')).toBeTruthy();
  });
});

describe('request log', () => {
  test('lists the requests newest first without their tokens', async () => {
    const platform = inTestMode(false);
    platform.http.handler = (request) =>
      request.url.includes('/sale_midground/internal/get_access_token_by_union_id')
        ? jsonResponse({ code: 0, msg: '', data: 'web-token-secret' })
        : jsonResponse({ code: 0, data: { accessToken: 'course-token-secret', nickname: '小舟' } });
    const { services } = await showDebugPage(platform);
    await act(async () => {
      await services
        .net()
        .course()
        .get('/api/v1/app_user/basic_info', { access_token: 'query-token-secret' });
      await services.accountStatus().fetchWebAccessToken('un1', false);
    });

    await tap('查看网络日志');
    const rows = await screen.findAllByText(/^#\d+ POST|^#\d+ GET/);
    expect(rows.map((row) => row.props.children)).toEqual([
      expect.stringMatching(/^#2 POST readingProduction 200/),
      expect.stringMatching(/^#1 GET course 200/),
    ]);
    await act(async () => fireEvent.press(rows[0]!));
    await act(async () => fireEvent.press(rows[1]!));
    expect(screen.getByText(/小舟/)).toBeTruthy();
    expect(screen.getByText(/"union_id":"un1"/)).toBeTruthy();
    expect(screen.queryAllByText(/secret/)).toEqual([]);
  });
});

describe('account status tool', () => {
  const reply =
    (path: string, body: unknown): FakeHttpHandler =>
    (request) =>
      request.url.endsWith(path) ? jsonResponse(body) : jsonResponse({}, 404);

  test.each([
    [
      '查询账号是否被注销',
      '10001 在qlv_reading_app 已被注销',
      reply('/api/v1/user/check_app_account_status', { code: 0, data: { is_valid: false } }),
    ],
    [
      '查询账号是否被注销',
      '10001 在qlv_reading_app 未注销',
      reply('/api/v1/user/check_app_account_status', { code: 0, data: { is_valid: true } }),
    ],
    [
      '注销账号',
      '10001 在qlv_reading_app 注销成功!',
      reply('/api/v1/user/mark_app_account_status', { code: 0 }),
    ],
    [
      '注销账号',
      '10001 在qlv_reading_app 注销失败!',
      reply('/api/v1/user/mark_app_account_status', { code: 1 }),
    ],
    [
      '恢复注销账号',
      '10001 在qlv_reading_app 恢复成功!',
      reply('/api/v1/user/mark_app_account_status', { code: 0 }),
    ],
    [
      '恢复注销账号',
      '10001 在qlv_reading_app 恢复失败!',
      reply('/api/v1/user/mark_app_account_status', { code: '0' }),
    ],
    [
      '查询账号是否被注销',
      '网络请求出错',
      reply('/api/v1/user/check_app_account_status', { code: 0, data: {} }),
    ],
    ['恢复注销账号', '网络请求出错', () => jsonResponse({ code: 0 }, 500)],
  ])('%s: shows %p', async (button, line, handler) => {
    // Alpha is on: the tool still asks production.
    const platform = inTestMode(true);
    platform.http.handler = handler;
    await showDebugPage(platform);
    await tap('账号注销管理');
    fireEvent.changeText(await screen.findByPlaceholderText('请输入乐词舟id'), '10001');
    await tap('乐词舟阅读');
    await tap(button);
    expect(screen.getByTestId('account-result').props.children).toBe(line);
    const sent = platform.http.requests.at(-1)!;
    expect(sent.url.startsWith('http://reading.test.example/api/')).toBe(true);
    expect(JSON.parse(sent.body ?? '{}')).toMatchObject({ app_type: 'qlv_reading_app' });
  });

  test('sends the call with nothing entered and nothing chosen', async () => {
    const platform = inTestMode();
    platform.http.handler = reply('/api/v1/user/check_app_account_status', {
      code: 0,
      data: { is_valid: true },
    });
    await showDebugPage(platform);
    await tap('账号注销管理');
    await screen.findByTestId('account-status-tool');
    expect(screen.getByRole('radio', { name: '乐词舟听力', checked: false })).toBeTruthy();
    await tap('查询账号是否被注销');
    expect(screen.getByTestId('account-result').props.children).toBe(' 在 未注销');
    expect(JSON.parse(platform.http.requests.at(-1)?.body ?? '{}')).toMatchObject({ app_type: '' });
  });
});

describe('the account tool in a release build', () => {
  test('is left out: its entry does not show, the other options stay, and its calls are refused', async () => {
    const platform = inTestMode(true, 'release');
    const { services } = await showDebugPage(platform);
    expect(screen.queryByText('账号注销管理')).toBeNull();
    expect(screen.getByText('查看网络日志')).toBeTruthy();
    expect(screen.getByText('打开指定webview')).toBeTruthy();

    const tools = createDebugServices(services, new RootNavigator(), {
      openWebPage: () => {},
      replaceWithWebPage: () => {},
    }).debugTools();
    const requests = platform.http.requests.length;
    for (const action of ACCOUNT_ACTIONS)
      expect(
        await runAccountAction(tools.accountStatus, action, '10001', 'qlv_listening_app', services.log),
      ).toBe('此版本不提供账号注销管理');
    expect(platform.http.requests.length).toBe(requests);
  });
});
