import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DECORATIVE, colors, useUnits } from '../../ui';
import { useHomeServices } from './homeServices';
import { WELCOME_FINISHED, WELCOME_MALL_PATH } from './homeLogic';

export const WELCOME_COUNTDOWN_S = 2;
export const WELCOME_PAGE_TITLE = '乐词舟听力';
const TICK_MS = 1000;

/**
 * Shown to users without a learning profile: counts down two seconds, then gives its place to the
 * mall, whose close tells the home screen the welcome is over. Back is refused here and there.
 */
export function WelcomePage({ route }: { route: { readonly params: { readonly requestId: string } } }) {
  const services = useHomeServices();
  const { home, pages, back } = services;
  const u = useUnits();
  const insets = useSafeAreaInsets();
  const [countdown, setCountdown] = useState(WELCOME_COUNTDOWN_S);
  const hasLeft = useRef(false);
  const { requestId } = route.params;

  const leave = useRef(() => {
    if (hasLeft.current) return;
    hasLeft.current = true;
    services.replaceWithWebPage(pages.alphaPath(pages.course(WELCOME_MALL_PATH)), {
      requireToken: true,
      showAppBar: true,
      showBack: false,
      title: WELCOME_PAGE_TITLE,
      isSystemBackDisabled: true,
      onClosed: () => home.welcomeFinished.post(WELCOME_FINISHED),
    });
  });

  useEffect(() => {
    let left = WELCOME_COUNTDOWN_S;
    const timer = setInterval(() => {
      left -= 1;
      setCountdown(left);
      if (left < 1) {
        clearInterval(timer);
        leave.current();
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // Android back does nothing while this page is shown.
  useEffect(() => back.subscribe(() => true), [back]);
  useEffect(() => () => home.welcomeEnded(requestId), [home, requestId]);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + u(24) }}
      testID="welcome-page"
    >
      <Image
        {...DECORATIVE}
        source={require('../../../assets/images/welcome_img_1.png')}
        style={{ width: u(375), height: u(300) }}
        resizeMode="contain"
      />
      <Image
        {...DECORATIVE}
        source={require('../../../assets/images/welcome_img_2.png')}
        style={{ width: u(375), height: u(200) }}
        resizeMode="contain"
      />
      <View style={[styles.line, { marginTop: u(28) }]}>
        <Text style={[styles.text, { fontSize: u(15) }]}>
          {countdown}秒后自动跳转，或
          <Text
            accessibilityRole="link"
            style={[styles.text, styles.link, { fontSize: u(15) }]}
            onPress={() => leave.current()}
          >
            点击跳转
          </Text>
        </Text>
      </View>
      <Text style={[styles.note, { fontSize: u(12), marginTop: u(14) }]}>
        *您的信息仅仅会用来定制您的学习计划
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  line: { alignItems: 'center' },
  text: { color: colors.text },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  note: { color: '#707070', textAlign: 'center' },
});
