import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AGREEMENT_REQUIRED,
  WECHAT_SCOPE,
  WeChatAuthStates,
  chooseWeChatSignIn,
  firstRunGate,
  handleLoginResponse,
  loginButtons,
  progressFeedback,
  startQrLogin,
  type CapabilitiesState,
} from '../account';
import { errorText } from '../core';
import { DECORATIVE, colors, ConfirmDialog, useController, useUnits } from '../ui';
import { AgreementLinks } from './AgreementLinks';
import { useSignInServices } from './signInServices';

const selectCapabilities = (state: CapabilitiesState) => state;

/** The first-run privacy dialog's body; the two links open the agreements above the dialog. */
function FirstRunText() {
  return (
    <Text style={styles.dialogText}>
      【亲爱的朋友，感谢您使用乐词舟听力！】{'\n'}
      我们和我们的关联公司非常重视您的个人信息，并会依照法律法规的要求保护您的个人信息。请您在使用前仔细阅读
      <AgreementLinks />
      ，其中说明了：{'\n'}
      1. 我们如何收集和使用您的个人信息，特别是您的敏感个人信息；{'\n'}
      2. 我们如何共享、转让、公开披露您的个人信息；{'\n'}
      3. 您对个人信息享有的权利，包括删除、更正您的个人信息以及注销账号。{'\n'}
      请您在充分理解上述协议后，再点击“同意”开始使用我们的服务。
    </Text>
  );
}

export function LoginPage() {
  const services = useSignInServices();
  const { auth, capabilities, overlay, environment, settings, store, wechat, apple, random, clock } =
    services;
  const u = useUnits();
  const caps = useController(capabilities, selectCapabilities);
  const [isAgreed, setAgreed] = useState(false);
  const [firstRunAnswer, setFirstRunAnswer] = useState<((agreed: boolean) => void) | null>(null);
  // One per page: a reply reaches the page that sent its request, or nothing.
  const [authStates] = useState(() => new WeChatAuthStates(random));
  const buttons = loginButtons(caps, environment.isForceTest());

  // Feedback for each change of progress. A subscription, not an effect: the success state also
  // replaces this page, and its toast must still be shown.
  useEffect(() => {
    let last = auth.state.progress;
    return auth.subscribe(() => {
      const progress = auth.state.progress;
      if (progress === last) return;
      last = progress;
      const feedback = progressFeedback(progress);
      if (feedback?.kind === 'loading') overlay.showLoading(feedback.text);
      else if (feedback?.kind === 'toast') overlay.showToast(feedback.text);
    });
  }, [auth, overlay]);

  useEffect(() => {
    return wechat.subscribe((response) =>
      handleLoginResponse(response, {
        auth,
        authStates,
        log: services.log,
        showToast: overlay.showToast,
        openQrPage: services.openQrPage,
      }),
    );
  }, [wechat, auth, authStates, services, overlay]);

  useEffect(() => {
    // In a task after the page's first frame, not in that frame's callbacks: the gate's WeChat
    // preparation makes the service clients and asks for the review mode, which the frame does not show.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void firstRunGate({
          store,
          prepareWeChat: services.prepareWeChat,
          presenter: {
            showFirstRunDialog: () => new Promise<boolean>((resolve) => setFirstRunAnswer(() => resolve)),
            showPolicyUpdate: async () => 'dismissed',
          },
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [store, services]);

  const answerFirstRun = (agreed: boolean) => {
    const resolve = firstRunAnswer;
    setFirstRunAnswer(null);
    resolve?.(agreed);
  };

  /** Every sign-in button passes this first. */
  const agreementGate = useCallback((): boolean => {
    if (!isAgreed) {
      overlay.showToast(AGREEMENT_REQUIRED);
      return false;
    }
    services.prepareWeChat();
    return true;
  }, [isAgreed, overlay, services]);

  const qrLogin = () =>
    void startQrLogin({
      auth,
      wechat,
      weChatApi: services.weChatApi,
      settings,
      now: () => clock.now(),
      showLoading: overlay.showLoading,
      dismissLoading: overlay.dismissLoading,
      openQrPage: services.openQrPage,
    });

  const onWeChat = async () => {
    const choice = await chooseWeChatSignIn({
      passGate: agreementGate,
      preparation: services.weChatPreparation,
      capabilities: () => capabilities.state,
    });
    if (choice === 'app') {
      wechat.sendAuthRequest(WECHAT_SCOPE, authStates.next()).catch((error: unknown) => {
        services.log.write('WxApi', `sendAuthRequest ${errorText(error)}`);
      });
    } else if (choice === 'qr') {
      qrLogin();
    }
  };

  const onApple = () => {
    if (!agreementGate()) return;
    apple
      .signIn()
      .then((credential) => {
        // A cancelled dialog posts and shows nothing.
        if (credential) void auth.add({ type: 'AppleLogin', code: credential.authorizationCode });
      })
      .catch((error: unknown) => {
        // No credential, so no request: the user sees the failure the flow would show.
        services.log.write('AppleSignIn', errorText(error));
        overlay.showToast('苹果登录失败');
      });
  };

  const onGuest = () => {
    if (agreementGate()) void auth.add({ type: 'GuestLogin' });
  };

  const onQrTest = () => {
    if (agreementGate()) qrLogin();
  };

  return (
    <View style={styles.page} testID="login-page">
      <Image
        source={require('../../assets/images/login_illustration.png')}
        style={{ marginTop: u(124), width: u(108), height: u(69) }}
        accessibilityRole="image"
        accessibilityLabel="乐词舟听力"
      />
      <View style={styles.flexible} />
      {buttons.weChat && (
        <Pressable
          accessibilityRole="button"
          style={[styles.weChat, { width: u(300), height: u(48) }]}
          onPress={() => void onWeChat()}
        >
          <Image
            {...DECORATIVE}
            source={require('../../assets/icons/wechat.png')}
            style={{ width: u(24), height: u(24) }}
          />
          <Text style={styles.weChatText}>微信登录</Text>
        </Pressable>
      )}
      {buttons.apple && (
        <Pressable
          accessibilityRole="button"
          style={[styles.apple, { width: u(300), height: u(48), marginVertical: u(12) }]}
          onPress={onApple}
        >
          <Image
            {...DECORATIVE}
            source={require('../../assets/icons/apple.png')}
            style={{ width: u(20), height: u(20) }}
          />
          <Text style={styles.appleText}>Sign in with Apple</Text>
        </Pressable>
      )}
      {buttons.guest && (
        <Text accessibilityRole="button" style={[styles.guest, { fontSize: u(14) }]} onPress={onGuest}>
          游客登录
        </Text>
      )}
      {buttons.qrTest && (
        <Text accessibilityRole="button" style={[styles.qrTest, { fontSize: u(14) }]} onPress={onQrTest}>
          微信扫码登录 (Test only)
        </Text>
      )}
      <View style={[styles.agreement, { marginTop: u(16), marginBottom: u(72) }]}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: isAgreed }}
          // react-native-web reads the ARIA prop, not accessibilityState.
          aria-checked={isAgreed}
          accessibilityLabel="同意用户协议和隐私政策"
          hitSlop={10}
          onPress={() => setAgreed((v) => !v)}
        >
          <Image
            {...DECORATIVE}
            source={
              isAgreed
                ? require('../../assets/icons/checkbox_on.png')
                : require('../../assets/icons/checkbox_off.png')
            }
            style={{ width: u(16), height: u(16), marginRight: u(6) }}
          />
        </Pressable>
        <Text style={styles.agreementText}>
          登录即代表同意
          <AgreementLinks />
        </Text>
      </View>
      {firstRunAnswer !== null && (
        <ConfirmDialog
          title="用户协议与隐私"
          text={<FirstRunText />}
          confirmLabel="同意"
          cancelLabel="不同意"
          onConfirm={() => answerFirstRun(true)}
          onCancel={() => answerFirstRun(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center' },
  flexible: { flex: 1 },
  weChat: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 24,
    // WeChat's green darkened until its white label reads (5:1); the brand green gives 2.2:1.
    backgroundColor: '#04803D',
  },
  weChatText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  apple: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 24,
    backgroundColor: '#000000',
  },
  appleText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  guest: { color: 'rgba(0, 0, 0, 0.5)', paddingVertical: 6 },
  qrTest: { color: colors.primary, paddingVertical: 10 },
  agreement: { flexDirection: 'row', alignItems: 'center' },
  agreementText: { fontSize: 12, color: '#666666' },
  dialogText: { fontSize: 14, lineHeight: 22, color: colors.text },
});
