import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { testBuildSettings } from '../../testing/settings';
import { settle } from '../../testing/renderApp';
import { button, openMeTab, statEvents, type Options } from './meTestWorld';

const settings = testBuildSettings();

/** The me tab, then "设置". */
async function openSettings(options: Options = {}) {
  const platform = await openMeTab(options);
  fireEvent.press(button('设置'));
  await settle(3);
  return platform;
}

const settingTitles = () =>
  within(screen.getByTestId('settings-page'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string);

describe('the settings page', () => {
  it.each([
    [false, ['权限设置', '个人信息收集清单', '与第三方信息数据共享', '帮助与反馈', '退出账号']],
    [
      true,
      ['权限设置', '个人信息收集清单', '与第三方信息数据共享', '帮助与反馈', '退出账号', '测试选项(Debug)'],
    ],
  ])('with force-test mode %s lists %j', async (forceTest, titles) => {
    const platform = await openSettings({ forceTest });
    expect(settingTitles()).toEqual(titles);
    expect(statEvents(platform)).toContain('setting_click/mine');
  });

  it('opens the debug options page from "测试选项(Debug)"', async () => {
    await openSettings({ forceTest: true });
    fireEvent.press(button('测试选项(Debug)'));
    await settle(3);
    expect(screen.getByTestId('debug-options-page')).toBeTruthy();
  });

  it.each([
    ['个人信息收集清单', 'qlvListeningInfoCollect.html'],
    ['与第三方信息数据共享', 'qlvListeningSdks.html'],
  ])('"%s" opens %s with a fresh time seed each time', async (title, page) => {
    const platform = await openSettings();
    const seeds: string[] = [];
    for (const ms of [1_000, 2_000]) {
      platform.clock.ms = ms;
      fireEvent.press(screen.getByRole('button', { name: title }));
      await settle(3);
      const opened = new URL(platform.webView.latest.props.initialUrl);
      expect(`${opened.origin}${opened.pathname}`).toBe(`${settings.cdnBaseUrl}/fern-reading/cdn-js/${page}`);
      seeds.push(opened.searchParams.get('timeSeed') ?? '');
      act(() => platform.back.press());
      await settle(2);
    }
    expect(seeds).toEqual(['1000', '2000']);
    expect(platform.log.text()).toContain(`用户点击: ${title}`);
  });

  it('signs out after "退出" in the log-out dialog, and stays on "取消"', async () => {
    const platform = await openSettings();
    fireEvent.press(button('退出账号'));
    await settle();
    expect(screen.getByText('确定要退出当前账号吗?')).toBeTruthy();
    fireEvent.press(button('取消'));
    await settle();
    expect(screen.getByTestId('settings-page')).toBeTruthy();
    expect(platform.kv.data.get('app_auth_status')).toBe('weChatAuthenticated');

    fireEvent.press(button('退出账号'));
    await settle();
    fireEvent.press(button('退出'));
    await settle(6);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('settings-page')).toBeNull();
    expect(platform.kv.data.get('app_auth_status')).not.toBe('weChatAuthenticated');
  });

  it('explains the permissions and opens the system settings', async () => {
    const platform = await openSettings();
    fireEvent.press(button('权限设置'));
    await settle(3);
    const page = within(screen.getByTestId('permissions-page'));
    expect(page.getByText('上课所需要的口语录音')).toBeTruthy();
    expect(page.getByText('保存打卡图')).toBeTruthy();
    fireEvent.press(page.getByRole('button', { name: '前往系统设置' }));
    await settle();
    expect(platform.permissions.settingsOpened).toBe(1);
  });
});

describe('the help page', () => {
  it('unfolds its sections and opens the account removal page with its event', async () => {
    const platform = await openSettings();
    fireEvent.press(button('帮助与反馈'));
    await settle(3);
    expect(statEvents(platform)).toContain('help_feedback_click/mine');
    const page = () => within(screen.getByTestId('help-page'));
    expect(page().queryByText('点击此处注销')).toBeNull();
    expect(page().queryByLabelText('退出账号的步骤')).toBeNull();

    fireEvent.press(page().getByRole('button', { name: '如何退出账号' }));
    expect(page().getByLabelText('退出账号的步骤')).toBeTruthy();
    expect(page().queryByText('点击此处注销')).toBeNull();
    fireEvent.press(page().getByRole('button', { name: '如何注销账号' }));
    fireEvent.press(page().getByText('点击此处注销'));
    await settle(4);
    expect(statEvents(platform)).toContain('help_logout_click/mine');
    const opened = new URL(platform.webView.latest.props.initialUrl);
    expect(`${opened.origin}${opened.pathname}`).toBe(
      `${settings.readingServiceBaseUrl}/h5/app-privacy.html`,
    );
    expect(opened.searchParams.get('app')).toBe('QlvListening');
  });
});

describe('the about page', () => {
  async function openAbout(options: Options = {}) {
    const platform = await openMeTab(options);
    fireEvent.press(button('关于我们'));
    await settle(3);
    return platform;
  }
  const tapIcon = (times: number) => {
    for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId('about-app-icon'));
  };
  const enter = (password: string) => {
    fireEvent.changeText(screen.getByLabelText('测试密码'), password);
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: '确定' }));
  };

  it('shows the version and the report contacts', async () => {
    const platform = await openAbout();
    const info = await platform.appInfo.getAppInfo();
    const page = within(screen.getByTestId('about-page'));
    expect(page.getByText(`v${info.version} (${info.buildNumber})`)).toBeTruthy();
    expect(page.getByText(settings.reportPhoneText)).toBeTruthy();
    expect(page.getByText(settings.reportEmail)).toBeTruthy();
  });

  it.each(['用户协议', '隐私政策'])(
    'opens "%s" as a stranger\'s page: no token, no cookies',
    async (link) => {
      const platform = await openAbout();
      fireEvent.press(within(screen.getByTestId('about-page')).getByText(link));
      await settle(3);
      const { props } = platform.webView.latest;
      const agreement = link === '用户协议' ? settings.userAgreementUrl : settings.privacyPolicyUrl;
      expect(props.initialUrl).toBe(agreement);
      expect(props.cookies).toEqual([]);
      expect(props.mayReceiveCookies(agreement)).toBe(false);
    },
  );

  it('asks for the password on the fifth tap, and again five taps later', async () => {
    await openAbout();
    tapIcon(4);
    expect(screen.queryByText('请输入测试密码')).toBeNull();
    tapIcon(1);
    expect(screen.getByText('请输入测试密码')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-dialog-outside'));
    expect(screen.queryByText('请输入测试密码')).toBeNull();
    tapIcon(4);
    expect(screen.queryByText('请输入测试密码')).toBeNull();
    tapIcon(1);
    // Opened empty.
    expect(screen.getByLabelText('测试密码').props.value).toBe('');
  });

  it('keeps the dialog open on a wrong password, and changes nothing', async () => {
    const platform = await openAbout();
    tapIcon(5);
    enter(`${settings.debugPassword} `);
    await settle();
    expect(screen.getByText('请输入测试密码')).toBeTruthy();
    expect(platform.kv.data.get('fern_cup_app_force_test_v1')).toBe(false);
    expect(platform.exits).toEqual([]);
  });

  it('turns force-test mode on with the password, says so and ends the app a second later', async () => {
    const platform = await openAbout();
    tapIcon(5);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      enter(settings.debugPassword);
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('测试功能打开，请重新进入app')).toBeTruthy();
      expect(platform.kv.data.get('fern_cup_app_force_test_v1')).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(999));
      expect(platform.exits).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(platform.exits).toEqual([0]);
    } finally {
      jest.useRealTimers();
    }
    expect(platform.log.text()).not.toContain(settings.debugPassword);
  });
});
