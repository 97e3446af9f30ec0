import { NativeModule, requireOptionalNativeModule } from 'expo';

// The native side's replies, one event per SDK callback. Absent strings arrive as null.

export interface NativeAuthReply {
  errCode: number;
  code?: string | null;
  state?: string | null;
}

export interface NativeShareReply {
  errCode: number;
}

export interface NativePayReply {
  errCode: number;
  errStr?: string | null;
  /** iOS only. */
  returnKey?: string | null;
  /** Android only. */
  extData?: string | null;
}

export interface NativeMiniProgramReply {
  errCode: number;
  extMsg?: string | null;
}

export interface NativeQrCode {
  /** A PNG data URI. */
  image: string;
}

export interface NativeQrFinished {
  errCode: number;
  authCode?: string | null;
}

export type WeChatOpenSdkEvents = {
  onAuthReply: (reply: NativeAuthReply) => void;
  onShareReply: (reply: NativeShareReply) => void;
  onPayReply: (reply: NativePayReply) => void;
  onMiniProgramReply: (reply: NativeMiniProgramReply) => void;
  onQrCode: (event: NativeQrCode) => void;
  onQrScanned: () => void;
  onQrFinished: (event: NativeQrFinished) => void;
};

/** The calls of ios/WeChatOpenSdkModule.swift and android/.../WeChatOpenSdkModule.kt. */
export declare class WeChatOpenSdkNativeModule extends NativeModule<WeChatOpenSdkEvents> {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  openWeChat(): Promise<boolean>;
  /** Whether the request reached WeChat; the answer comes as onAuthReply. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Android takes no scheme data and ignores it. */
  authByQr(
    appId: string,
    nonce: string,
    timestamp: string,
    scope: string,
    signature: string,
    schemeData: string,
  ): Promise<boolean>;
  launchMiniProgram(userName: string, path: string, type: number): Promise<boolean>;
  /** One of path (a file path or file:// URI) and data is given. */
  shareImage(scene: number, path: string | null, data: Uint8Array | null): Promise<boolean>;
  shareWebPage(
    scene: number,
    url: string,
    title: string,
    description: string,
    thumbnail: Uint8Array | null,
  ): Promise<boolean>;
  pay(
    partnerId: string,
    prepayId: string,
    nonceStr: string,
    timeStamp: string,
    packageValue: string,
    sign: string,
  ): Promise<boolean>;
}

/** Null in a binary built without the module: the app must still start, with WeChat unavailable. */
export const WeChatOpenSdkNative = requireOptionalNativeModule<WeChatOpenSdkNativeModule>('WeChatOpenSdk');
