/*
 * Renders a web page as an optional title bar above the platform's web view, and leaves the page's
 * behaviour to one `WebContainer` kept for the life of the mount. Props flow into the container
 * after a render, the page title flows back through a subscription, and the web view takes its own
 * props from the container.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController } from '../../platform';
import { TitleBar, colors } from '../../ui';
import { WebContainer, type ContainerInputs } from './container';
import type { TrustPolicy } from '../trust';
import { useWebServices } from '../WebServices';

export interface DadeDuzWebViewProps extends ContainerInputs {
  /** The pages this container trusts: the app's rule, or none for a page opened as a stranger's. */
  readonly trust: TrustPolicy;
  /** The platform web view's controller, once it has one. */
  readonly onControllerReady?: (controller: WebViewController) => void;
}

/** The web page container: title bar and platform web view, run by a `WebContainer`. */
export function DadeDuzWebView({ onControllerReady, trust, ...inputs }: DadeDuzWebViewProps) {
  const { platform, log, board, overlay, newUniKey } = useWebServices();
  // The initialiser's container is kept across renders, so `trust` is fixed at mount; the
  // remaining inputs reach it again through `update`.
  const [container] = useState(
    () =>
      new WebContainer(inputs, {
        uniKey: newUniKey(),
        now: () => platform.clock.now(),
        os: platform.os,
        log,
        lifecycle: platform.lifecycle,
        back: platform.back,
        board,
        trust,
        overlay,
      }),
  );
  // Without a dependency list this runs after every commit, and as a layout effect it comes before
  // the passive effects below, so `attach` finds current inputs.
  useLayoutEffect(() => {
    container.update(inputs);
  });
  useEffect(() => container.attach(), [container]);
  useEffect(() => {
    if (onControllerReady === undefined) return;
    // The promise may settle after an unmount or a change of callback; the cleanup then keeps the
    // old callback from being called.
    let isLive = true;
    void container.controller().then((controller) => {
      if (isLive) onControllerReady(controller);
    });
    return () => {
      isLive = false;
    };
  }, [container, onControllerReady]);
  const pageTitle = useSyncExternalStore(container.title.subscribe, () => container.title.state);
  const { appBar } = inputs;
  const PlatformWebView = platform.webView.Component;
  return (
    <View style={styles.page}>
      {appBar.visible && (
        <TitleBar
          title={appBar.title !== '' ? appBar.title : pageTitle}
          height={appBar.height}
          onBack={appBar.showBack ? () => void container.backButton() : undefined}
        />
      )}
      <View style={styles.body}>
        <PlatformWebView {...container.webViewProps()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
