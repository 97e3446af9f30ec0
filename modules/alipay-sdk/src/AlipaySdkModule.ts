import { NativeModule, requireOptionalNativeModule } from 'expo';

/** A result's members as [name, value] pairs, in the order the SDK gave them. */
export type NativeResultMembers = [string, string][];

export type AlipaySdkEvents = {
  /** iOS: a result from payOrder's callback or from the URL Alipay returned with. */
  onPayResult: (event: { members: NativeResultMembers }) => void;
};

/** The calls of ios/AlipaySdkModule.swift and android/.../AlipaySdkModule.kt. */
export declare class AlipaySdkNativeModule extends NativeModule<AlipaySdkEvents> {
  /**
   * Android answers with the result. iOS answers null once the SDK has the order, and the result
   * comes as onPayResult.
   */
  pay(orderString: string): Promise<NativeResultMembers | null>;
}

/** Null in a binary built without the module: the app must still start, with Alipay unavailable. */
export const AlipaySdkNative = requireOptionalNativeModule<AlipaySdkNativeModule>('AlipaySdk');
