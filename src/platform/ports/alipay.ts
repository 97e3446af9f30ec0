// The Alipay SDK.

/** The Alipay SDK's result: its members as strings, in the order the SDK gave them. */
export type AlipayResult = Readonly<Record<string, string>>;

export interface AlipayPort {
  /** Pays with the signed order string in the production environment. Rejects when the SDK call fails. */
  pay(orderString: string): Promise<AlipayResult>;
}
