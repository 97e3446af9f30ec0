import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OS, WebViewController } from '../platform';
import { colors, useUnits } from '../ui';
import { WebContainer, type AppBarConfig, type ContainerInputs } from './page/container';
import { useWebServices } from './WebServices';

export interface DadeDuzWebViewProps extends ContainerInputs {
  /** The platform web view's controller, once it has one. */
  readonly onControllerReady?: (controller: WebViewController) => void;
}

/** The web page container: title bar and platform web view, run by a `WebContainer`. */
export function DadeDuzWebView({ onControllerReady, ...inputs }: DadeDuzWebViewProps) {
  const { platform, log, board, trust, overlay, newUniKey } = useWebServices();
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
  useLayoutEffect(() => {
    container.update(inputs);
  });
  useEffect(() => container.attach(), [container]);
  useEffect(() => {
    if (onControllerReady === undefined) return;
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
          appBar={appBar}
          title={appBar.title !== '' ? appBar.title : pageTitle}
          os={platform.os}
          onBack={() => void container.backButton()}
        />
      )}
      <View style={styles.body}>
        <PlatformWebView {...container.webViewProps()} />
      </View>
    </View>
  );
}

function TitleBar({
  appBar,
  title,
  os,
  onBack,
}: {
  appBar: AppBarConfig;
  title: string;
  os: OS;
  onBack: () => void;
}) {
  const u = useUnits();
  return (
    <View style={[styles.bar, { height: u(appBar.height) }]}>
      <Text style={[styles.title, { fontSize: u(17), marginHorizontal: u(48) }]} numberOfLines={1}>
        {title}
      </Text>
      {appBar.showBack && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          style={[styles.back, { width: u(44) }]}
          hitSlop={8}
        >
          <Text style={[styles.arrow, { fontSize: u(os === 'ios' ? 30 : 22) }]}>
            {os === 'ios' ? '‹' : '←'}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: { justifyContent: 'center', backgroundColor: colors.background },
  title: { textAlign: 'center', color: colors.text, fontWeight: '600' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  arrow: { color: colors.text },
});
