export {
  createWeChatOpenSdk,
  WeChatMiniProgramType,
  WeChatScene,
  type WeChatAuthResult,
  type WeChatImage,
  type WeChatMiniProgram,
  type WeChatMiniProgramResult,
  type WeChatOpenSdk,
  type WeChatPayOrder,
  type WeChatPayResult,
  type WeChatQrAuthRequest,
  type WeChatQrEvent,
  type WeChatSentRequest,
  type WeChatShareResult,
  type WeChatWebPage,
} from './src/weChatOpenSdk';
export {
  FOREGROUND_GRACE_MS,
  REPLY_TIMEOUT_MS,
  type WeChatFailure,
  type WeChatFailureReason,
} from './src/pendingReplies';
export type { WeChatOpenSdkEvents } from './src/WeChatOpenSdkModule';
