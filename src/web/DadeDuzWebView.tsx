import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OS } from '../platform';
import { colors, useUnits } from '../ui';
import { WebContainer, type AppBarConfig, type ContainerInputs } from './container';
import { nextUniKey } from './pageInputs';
import { isTrustedPage } from './trust';
import { useWebServices } from './WebServices';

/** The container's inputs; its uniKey is its own. */
export type DadeDuzWebViewProps = Omit<ContainerInputs, 'uniKey'>;

/** The web page container: title bar and platform web view, run by a `WebContainer`. */
export function DadeDuzWebView(props: DadeDuzWebViewProps) {
  const { platform, log, board, settings } = useWebServices();
  const [container] = useState(
    () =>
      new WebContainer(
        { ...props, uniKey: nextUniKey() },
        {
          os: platform.os,
          log,
          lifecycle: platform.lifecycle,
          back: platform.back,
          board,
          trust: { isTrusted: (url) => isTrustedPage(url, settings) },
        },
      ),
  );
  useLayoutEffect(() => {
    container.update({ ...props, uniKey: container.page.uniKey });
  });
  useEffect(() => container.attach(), [container]);
  const pageTitle = useSyncExternalStore(container.subscribe, () => container.currentTitle);
  const { appBar } = props;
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
        <PlatformWebView {...container.webViewProps()} userAgent={props.webViewUserAgent} />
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
