import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthState, CapabilitiesState } from '../account';
import { APP_KEY } from '../core';
import { colors, useController } from '../ui';
import type { Observable } from '../core';
import { DadeDuzWebView } from './DadeDuzWebView';
import { pageCookies, userTypeOf } from './pageInputs';
import { PageScreenLogic, pageUrlWithToken } from './pageScreen';
import { DEFAULT_APP_BAR, type WebPageOptions, type WebPageRouteParams } from './webPageRoutes';
import { useWebServices } from './WebServices';

const selectStatus = (state: AuthState) => state.status;
const selectUnionId = (state: AuthState) => state.session.unionid;
const selectIsReview = (state: CapabilitiesState) => state.isReview;

function useWebToken(source: Observable<string>): string {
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
}

/** A full screen showing one service page in the web container. */
export function WebPageScreen({ options, isFocused, onClose }: WebPageScreenProps) {
  const services = useWebServices();
  const { auth, capabilities, identity, overlay, log, settings, environment, navigator, platform, trust } =
    services;
  const status = useController(auth, selectStatus);
  const unionId = useController(auth, selectUnionId);
  const isReviewing = useController(capabilities, selectIsReview);
  const token = useWebToken(services.webToken);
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

  if (options.requireToken && token === '') {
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
      url={pageUrlWithToken(options.url, token, { omitTokenParam: options.omitTokenParam, isTrusted })}
      webViewUserAgent={identity.webViewUserAgent}
      cookies={isPageTrusted ? pageCookies(token, unionId, settings.cookieDomain, trust.isHttpsOnly) : []}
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
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.route, { paddingTop: insets.top }]}>
      <WebPageScreen options={options} isFocused={isFocused} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  route: { flex: 1, backgroundColor: colors.background },
});
