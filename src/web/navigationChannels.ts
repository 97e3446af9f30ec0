import * as v from 'valibot';

import { errorText, type Log } from '../core';
import { ALL_TYPES, defineHandler, type BridgeHandler, type PageContext } from './bridge/handler';

export const UNKNOWN_ROUTE_SUFFIX = ':不存在';
export const DATA_ENSURE_SCRIPT = 'window.onDataEnsure()';
const LOG_TAG = 'dadeduz_webview';

/** How a message's "routeName" reads in the unknown-route toast: texts as they are, absent as null. */
export function routeNameText(routeName: unknown): string {
  if (routeName === undefined || routeName === null) return 'null';
  if (typeof routeName === 'string') return routeName;
  if (typeof routeName === 'number' || typeof routeName === 'boolean') return String(routeName);
  return JSON.stringify(routeName);
}

const NavigatorMessage = v.looseObject({
  type: v.optional(v.unknown()),
  title: v.optional(v.unknown()),
  url: v.optional(v.unknown()),
  showAppBar: v.optional(v.unknown()),
  routeName: v.optional(v.unknown()),
});
type NavigatorMessage = v.InferOutput<typeof NavigatorMessage>;

/** "url" must be a text and "showAppBar" true, false, absent or null (which mean true). */
function pageRequest(message: NavigatorMessage): { url: string; showAppBar: boolean } | null {
  const { url, showAppBar } = message;
  if (typeof url !== 'string') return null;
  if (showAppBar === undefined || showAppBar === null) return { url, showAppBar: true };
  return typeof showAppBar === 'boolean' ? { url, showAppBar } : null;
}

export interface NavigatorChannelDeps {
  readonly showToast: (text: string) => void;
}

/** AppNavigator: the page's title and the opening and closing of pages. */
export function navigatorHandlers(deps: NavigatorChannelDeps): BridgeHandler[] {
  return [navigatorHandler(deps)];
}

function navigatorHandler(deps: NavigatorChannelDeps): BridgeHandler {
  return defineHandler({
    channel: 'AppNavigator',
    type: ALL_TYPES,
    schema: NavigatorMessage,
    async handle(message, page) {
      switch (message.type) {
        case 'setTitle':
          if (typeof message.title === 'string' && message.title !== '') page.setTitle(message.title);
          return;
        case 'pushNewWebPage':
        case 'replaceWebPage': {
          const request = pageRequest(message);
          if (request === null) return;
          if (message.type === 'pushNewWebPage') page.pushWebPage(request.url, request.showAppBar);
          else page.replaceWebPage(request.url, request.showAppBar);
          return;
        }
        // The page's own router names; nothing for the app to do.
        case 'push':
        case 'replace':
          return;
        case 'pop':
          if (!(await page.back())) page.close();
          return;
        case 'close':
          page.close();
          return;
        default:
          deps.showToast(`${routeNameText(message.routeName)}${UNKNOWN_ROUTE_SUFFIX}`);
      }
    },
  });
}

export interface AppControlDeps {
  readonly log: Log;
  /** Whether the session is a WeChat sign-in now. */
  readonly isWeChatSession: () => boolean;
  /** Resolves after `ms`. */
  readonly wait: (ms: number) => Promise<void>;
  /** Raises "app_refresh_data". */
  readonly refreshAppData: () => void;
  /** The course status as the service reports it now; rejects when it cannot be read. */
  readonly courseStatus: () => Promise<string>;
}

/** Users signed in other than with WeChat get their data a moment later: the page's write needs it. */
export const NON_WECHAT_REFRESH_DELAY_MS = 1500;
/** The tag of the mall page opened for new users; it closes once the user is no longer one. */
export const NEW_USER_MALL_TAG = 'seller_1';
const NEW_USER = 'new_user';

const ParamMessage = v.looseObject({ param: v.optional(v.string(), '') });
const TypeOnly = v.looseObject({});

async function dataEnsure(page: PageContext, log: Log): Promise<void> {
  log.write(LOG_TAG, `DadeDuzWebView 收到DadeDuzApp.data_ensure: ${page.url()}`);
  // A failed refresh is logged by the container; the page is still told.
  await page.refreshPageInfo();
  log.write(
    LOG_TAG,
    `DadeDuzWebView DadeDuzApp.data_ensure数据初始化完成，调用window.onDataEnsure(): ${page.url()}`,
  );
  await page.answer({ script: DATA_ENSURE_SCRIPT });
}

async function refreshAppData(page: PageContext, deps: AppControlDeps): Promise<void> {
  if (!deps.isWeChatSession()) await deps.wait(NON_WECHAT_REFRESH_DELAY_MS);
  deps.refreshAppData();
  if (page.pageTag !== NEW_USER_MALL_TAG) return;
  const status = await deps.courseStatus();
  if (status !== NEW_USER) page.close();
}

/** DadeDuzApp: closing the window, writing the page globals again and refreshing the app's own data. */
export function appControlHandlers(deps: AppControlDeps): BridgeHandler[] {
  return [
    defineHandler({
      channel: 'DadeDuzApp',
      type: 'close_window',
      schema: TypeOnly,
      handle: (_message, page) => page.close(),
    }),
    defineHandler({
      channel: 'DadeDuzApp',
      type: 'refresh_info',
      schema: TypeOnly,
      async handle(_message, page) {
        await page.refreshPageInfo();
      },
    }),
    defineHandler({
      channel: 'DadeDuzApp',
      type: 'data_ensure',
      schema: TypeOnly,
      handle: (_message, page) => dataEnsure(page, deps.log),
    }),
    defineHandler({
      channel: 'DadeDuzApp',
      type: 'refresh_app_data',
      schema: ParamMessage,
      handle(message, page) {
        if (message.param !== '') return;
        // Runs on its own: the wait and the status request hold up no other message of the page.
        void refreshAppData(page, deps).catch((error: unknown) =>
          deps.log.write(LOG_TAG, `DadeDuzApp.refresh_app_data: ${errorText(error)}`),
        );
      },
    }),
  ];
}

const SchemeMessage = v.looseObject({ scheme: v.string() });

export interface SchemeChannelDeps {
  readonly onSchemeRequest: () => void;
}

/** NativeScheme: the page asks for a scheme; the app is told, without the scheme itself. */
export function schemeHandlers(deps: SchemeChannelDeps): BridgeHandler[] {
  return [
    defineHandler({
      channel: 'NativeScheme',
      type: ALL_TYPES,
      schema: SchemeMessage,
      handle: () => deps.onSchemeRequest(),
    }),
  ];
}
