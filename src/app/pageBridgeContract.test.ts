import fs from 'node:fs';
import path from 'node:path';

import * as kit from '../../packages/page-bridge/src/protocol';
import { createFakePlatform } from '../platform/fake';
import { ALIPAY_TEXTS, ALIPAY_TYPE } from '../pay/alipay';
import { IAP_TEXTS, IAP_TYPE } from '../pay/applePurchase';
import { WECHAT_PAY_REFUSED, WECHAT_PAY_TYPE } from '../pay/weChatPay';
import { DOWNLOAD_TEXTS, DOWNLOAD_TYPE } from '../media/download';
import { SHARE_WEB_PAGE_TYPE } from '../media/sharing';
import { recorderScripts } from '../media/recorderChannel';
import { recordingPage, testRouter } from '../testing/bridge';
import { testBuildSettings } from '../testing/settings';
import { ALL_TYPES, CHANNEL_TABLE, type BridgeBoard } from '../web';
import { navigatorHandlers } from '../web/navigationChannels';
import { SDK_READY_SCRIPT, lifecycleScripts, pageGlobalScripts } from '../web/scripts';
import { createBridgeBoard } from './board';
import { main } from './main';

// The page authors' package (packages/page-bridge) is the written contract of the bridge for pages; it
// may not import the app, so this test holds the two together: the app's channel table and board on one
// side, the package's lists on the other.

const FROM = 'https://course.test.example:443';

async function board(): Promise<BridgeBoard> {
  // On iOS, where the App Store handler is on the board too.
  const services = await main(createFakePlatform({ os: 'ios' }), testBuildSettings());
  return createBridgeBoard(services);
}

describe('the page bridge package against the app', () => {
  it('names the channels in the order the app registers them, each routed as the app routes it', () => {
    expect(kit.CHANNEL_TABLE.map(({ name, routing }) => [name, routing])).toEqual(
      CHANNEL_TABLE.map(({ name, routing }) => [name, routing]),
    );
  });

  it("lists, for each channel routed by type, exactly the types of the app's handlers", async () => {
    const { handlers } = await board();
    const byType = kit.CHANNEL_TABLE.filter((channel) => channel.routing === 'byType');
    expect(byType.map(({ name, types }) => [name, [...types].sort()])).toEqual(
      byType.map(({ name }) => [
        name,
        handlers
          .filter((handler) => handler.channel === name)
          .map((handler) => handler.type)
          .sort(),
      ]),
    );
  });

  it('hands every message of a direct channel to a handler that takes every type', async () => {
    const { handlers } = await board();
    for (const handler of handlers) {
      const rules = CHANNEL_TABLE.find((channel) => channel.name === handler.channel);
      if (rules?.routing === 'direct')
        expect([handler.channel, handler.type]).toEqual([handler.channel, ALL_TYPES]);
    }
  });

  it("lists only AppNavigator types the app acts on, where other types get the app's toast", async () => {
    const navigator = kit.CHANNEL_TABLE.find((channel) => channel.name === 'AppNavigator');
    const toastFor = async (type: string) => {
      const toasts: string[] = [];
      const router = testRouter(navigatorHandlers({ showToast: (text) => toasts.push(text) }));
      const message = { type, routeName: 'r', url: 'https://course.test.example/x', title: 't' };
      await router.route('AppNavigator', JSON.stringify(message), recordingPage().page, FROM);
      return toasts.length > 0;
    };
    expect(navigator?.types.length).toBeGreaterThan(0);
    for (const type of navigator?.types ?? []) expect([type, await toastFor(type)]).toEqual([type, false]);
    for (const type of ['open', 'goBack', 'setTitles', 'closeAll']) {
      expect([type, await toastFor(type)]).toEqual([type, true]);
    }
  });

  it('names the answer types the app calls back with', () => {
    expect([...kit.CALLBACK_TYPES].sort()).toEqual(
      [IAP_TYPE, ALIPAY_TYPE, WECHAT_PAY_TYPE, DOWNLOAD_TYPE, SHARE_WEB_PAGE_TYPE].sort(),
    );
  });

  it('names the globals in the order the app writes them', () => {
    const scripts = pageGlobalScripts({
      activeId: 'a',
      userType: 'wechat',
      appVersion: '1',
      buildNumber: '1',
      appName: 'n',
      isReviewing: false,
    });
    expect(scripts.map((script) => /^window\.(\w+) = /.exec(script)?.[1])).toEqual([...kit.GLOBAL_NAMES]);
  });

  it("knows every page function the app's scripts call", () => {
    const scripts = [
      SDK_READY_SCRIPT,
      ...lifecycleScripts('paused'),
      ...Object.values(recorderScripts).map((script) =>
        typeof script === 'string' ? script : script('t', null),
      ),
    ];
    const called = scripts.flatMap((script) => [...script.matchAll(/window\.(on\w+)\(/g)].map((m) => m[1]));
    expect(called.length).toBeGreaterThan(5);
    expect(
      called.filter((name) => !(kit.PAGE_FUNCTION_NAMES as readonly string[]).includes(name ?? '')),
    ).toEqual([]);
  });

  it('knows every page function the bridge code names, also where a handler names it as text', () => {
    const sourceFiles = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) return sourceFiles(file);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
      });
    const bridgeFloors = ['web', 'media', 'pay', 'account', 'stats'].map((floor) =>
      path.join(__dirname, '..', floor),
    );
    const named = new Set(
      bridgeFloors
        .flatMap(sourceFiles)
        .flatMap((file) => [
          ...fs.readFileSync(file, 'utf8').matchAll(/'(on[A-Z]\w+)'|window\.(on[A-Z]\w+)\(/g),
        ])
        .map((match) => match[1] ?? match[2] ?? ''),
    );
    expect(named.size).toBeGreaterThan(10);
    expect(
      [...named].filter((name) => !(kit.PAGE_FUNCTION_NAMES as readonly string[]).includes(name)),
    ).toEqual([]);
  });

  it("carries the app's fixed answer texts", () => {
    const weChatGate = CHANNEL_TABLE.find((channel) => channel.name === 'Wechat');
    expect(kit.ANSWER_TEXTS).toEqual({
      iapNotSupported: IAP_TEXTS.notSupported,
      iapNoProductId: IAP_TEXTS.noProductId,
      iapUnknownProduct: IAP_TEXTS.unknownProduct,
      iapUserCancelled: IAP_TEXTS.userCancelled,
      iapChargeFailed: IAP_TEXTS.chargeFailed,
      alipayNoOrder: ALIPAY_TEXTS.noOrder,
      alipayUserCancelled: ALIPAY_TEXTS.userCancelled,
      weChatPayRefused: WECHAT_PAY_REFUSED,
      downloadNoUrl: DOWNLOAD_TEXTS.noUrl,
      recordStarted: expect.any(String),
      recordRefused: expect.any(String),
      weChatMissing: weChatGate && 'gate' in weChatGate ? weChatGate.gate.toast : undefined,
    });
    expect(recorderScripts.started('t')).toContain(
      JSON.stringify({ code: 0, msg: kit.ANSWER_TEXTS.recordStarted }),
    );
    expect(recorderScripts.refused('t')).toContain(
      JSON.stringify({ code: -1, msg: kit.ANSWER_TEXTS.recordRefused }),
    );
  });
});
