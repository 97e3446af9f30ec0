import type { IAPReceipt } from '../../pay';

/**
 * Where a launch can be killed: before the bought transaction's receipt reaches the disk, while its
 * charge is on its way, after the charge was answered but before the cleared list reaches the disk,
 * and while a paid transaction left in the store's queue is being kept before the queue is cleared.
 */
export type KillStep = 'beforeReceipt' | 'chargeInFlight' | 'beforeClear' | 'keepingQueue';

export interface LaunchOptions {
  /** The folder of the files that outlive the process. */
  readonly folder: string;
  /** Whether the user pays when the purchase sheet shows. */
  readonly pays: boolean;
  readonly stopAt?: KillStep;
}

/** What a launch that ran to its end says last. */
export interface LaunchReport {
  /** The page's callback script. */
  readonly answer: string;
  /** The keeper's list once the purchase request was answered, and after every kept one was retried. */
  readonly keptBeforeRestore: readonly IAPReceipt[];
  readonly kept: readonly IAPReceipt[];
}

/** The user every launch binds the receipt keeper to. */
export const LAUNCH_USER = 'union-kill';

/** The beginnings of the lines a launch writes on stdout. */
export const REPORT = { step: 'at step ', done: 'done ' } as const;
