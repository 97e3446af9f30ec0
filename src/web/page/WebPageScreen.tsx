import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthStatus, type AuthState, type CapabilitiesState } from '../../account';
import { APP_KEY } from '../../core';
import { ErrorView, colors, useController } from '../../ui';
import type { Observable } from '../../core';
import { DadeDuzWebView } from './DadeDuzWebView';
import { pageCookies, userTypeOf } from './pageInputs';
import { PageScreenLogic, pageUrlWithToken } from './pageScreen';
import { NO_TRUST } from '../trust';
import { DEFAULT_APP_BAR, type WebPageOptions, type WebPageRouteParams } from './webPageRoutes';
import { useWebServices } from '../WebServices';
import { WeChatSignInNeeded } from './WeChatSignInNeeded';

const selectStatus = (state: AuthState) => state.status;
const selectUnionId = (state: AuthState) => state.session.unionid;
const selectIsReview = (state: CapabilitiesState) => state.isReview;

function useObserved<T>(source: Observable<T>): T {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(
    subscribe,
    () => source.state,
    () => source.state,
  );
}

export interface WebPageScreenProps {
  readonly options: WebPageOptions;
  /** Whether the screen is in front, for Android back (default: always). */
  readonly isFocused?: () => boolean;
  /** How the screen closes (default: the navigator closes the top screen). */
  readonly onClose?: (result?: boolean) => void;
  /**
   * How the page's screen is replaced by another page. A page embedded in another screen has no screen
   * of its own to give up, so by default the new page opens on top instead.
   */
  readonly onReplace?: (url: string, showAppBar: boolean) => void;
}

/** A full screen showing one service page in the web container. */
export function WebPageScreen({ options, isFocused, onClose, onReplace }: WebPageScreenProps) {
  const services = useWebServices();
  const { auth, capabilities, identity, overlay, log, settings, environment, navigator, platform, routes } =
    services;
  const trust = options.isUntrusted ? NO_TRUST : services.trust;
  const status = useController(auth, selectStatus);
  const unionId = useController(auth, selectUnionId);
  const isReviewing = useController(capabilities, selectIsReview);
  const token = useObserved(services.webToken);
  const tokenFetch = useObserved(services.webTokenFetch);
  const [page] = useState(() => new PageScreenLogic(log, platform.lifecycle));
  const [activeId] = useState(() => identity.installTraceId());
  const isTrusted = useCallback((url: string) => trust.isTrusted(url), [trust]);

  useEffect(() => {
    const detach = page.attach();
    return () => {
      detach();
      overlay.dismissLoading();
    };
  }, [page, overlay]);

  const shownUrl = useRef(options.url);
  useEffect(() => {
    const oldUrl = shownUrl.current;
    shownUrl.current = options.url;
    page.changeUrl(oldUrl, options.url, {
      sessionToken: auth.state.session.accessToken,
      omitTokenParam: options.omitTokenParam,
      isTrusted,
    });
  }, [page, options.url, options.omitTokenParam, auth, isTrusted]);

  // A page built before the web token arrived is built once more when it comes: its address and cookies
  // are fixed when its web view is made, and without the token the page can do nothing for the user.
  const [tokenlessBuild, setTokenlessBuild] = useState<'none' | 'shown' | 'rebuilt'>('none');
  const isShownWithoutToken = token === '' && !options.requireToken && isTrusted(options.url);
  if (tokenlessBuild === 'none' && isShownWithoutToken) setTokenlessBuild('shown');
  if (tokenlessBuild === 'shown' && token !== '') setTokenlessBuild('rebuilt');
  // Once only: a token that goes and comes again later belongs to a sign-out, which closes the page.
  const webViewKey = tokenlessBuild === 'rebuilt' ? 'with-token' : 'first';
  useEffect(() => {
    if (webViewKey === 'with-token')
      log.write('webview', 'the web token arrived: the page is loaded again with it');
  }, [webViewKey, log]);

  const pushWebPage = useCallback(
    (url: string, showAppBar: boolean) => routes.openWebPage(url, { showAppBar }),
    [routes],
  );

  if (options.requireToken && token === '') {
    // The service hands web tokens to WeChat accounts only: an Apple or guest user would wait for good.
    if (status === AuthStatus.appleAuthenticated || status === AuthStatus.guestAuthenticated) {
      return <WeChatSignInNeeded />;
    }
    if (tokenFetch === 'failed') return <ErrorView onRefresh={services.retryWebToken} />;
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="web-page-spinner" color={colors.primary} />
      </View>
    );
  }

  const close = onClose ?? ((result?: boolean) => navigator.close(result));
  // Strangers get neither the token parameter nor the cookies.
  const isPageTrusted = isTrusted(options.url);
  return (
    <DadeDuzWebView
      key={webViewKey}
      url={pageUrlWithToken(options.url, token, { omitTokenParam: options.omitTokenParam, isTrusted })}
      webViewUserAgent={identity.webViewUserAgent}
      cookies={
        isPageTrusted ? pageCookies(token, unionId, settings.cookieDomain, trust.areCookiesSecure) : []
      }
      trust={trust}
      appBar={options.appBar ?? DEFAULT_APP_BAR}
      navigationDecider={options.navigationDecider}
      facts={{
        activeId,
        userType: userTypeOf(status),
        appVersion: identity.appVersion,
        buildNumber: identity.buildNumber,
        isReviewing,
      }}
      pageTag={options.pageTag ?? ''}
      purchaseSettings={{ enabled: true, webToken: token, appKey: APP_KEY, isAlpha: environment.isAlpha() }}
      close={close}
      pushWebPage={pushWebPage}
      replaceWebPage={onReplace ?? pushWebPage}
      onControllerReady={page.onControllerReady}
      isFocused={isFocused}
      isSystemBackDisabled={options.isSystemBackDisabled}
    />
  );
}

/** The app's "WebPage" screen: the page screen of a pushed route, below the status bar. */
export function WebPageRoute({
  route,
  navigation,
}: {
  route: { readonly params: WebPageRouteParams };
  navigation: { isFocused(): boolean };
}) {
  const { routes } = useWebServices();
  const [options] = useState(() => routes.pageOptionsOf(route.params));
  const pageId = route.params.pageId;
  useEffect(() => () => routes.release(pageId), [routes, pageId]);
  const replace = useCallback(
    (url: string, showAppBar: boolean) => routes.replaceWithWebPage(url, { showAppBar }),
    [routes],
  );
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.route, { paddingTop: insets.top }]}>
      <WebPageScreen options={options} isFocused={isFocused} onReplace={replace} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  route: { flex: 1, backgroundColor: colors.background },
});
