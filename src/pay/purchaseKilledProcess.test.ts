import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FILES, readJson, readLedger, receiptOf } from '../testing/killedPurchase/durable';
import { killLaunchAt, runLaunch } from '../testing/killedPurchase/run';
import { LAUNCH_USER, type KillStep } from '../testing/killedPurchase/steps';
import { decodeReceipts } from './receipts';

// Each launch is a Node process of its own over files (the settings store's, the store's payment
// queue, the charge service's ledger), ended with SIGKILL at one step of a purchase and started again
// over the same files: what survives is only what was on disk, as on a phone.

jest.setTimeout(60_000);

const TRANSACTION = '1000';
const RECORD = { productId: 'coins_6', transactionId: TRANSACTION, receipt: receiptOf(TRANSACTION) };

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function onDisk(folder: string) {
  const kv = readJson<Record<string, unknown>>(join(folder, FILES.kv), {});
  const stored = kv[`receipt_iap_save1_${LAUNCH_USER}`];
  return {
    kept: decodeReceipts(typeof stored === 'string' ? stored : ''),
    queue: readJson<{ queue: { purchaseId?: string }[] }>(join(folder, FILES.storeQueue), { queue: [] })
      .queue,
  };
}

describe('a purchase whose process is killed', () => {
  it.each<{ kills: KillStep[]; okAnswers: number }>([
    { kills: ['beforeReceipt'], okAnswers: 1 },
    { kills: ['chargeInFlight'], okAnswers: 1 },
    // The service's OK was lost with the process, so the kept receipt is sent once more by the
    // user's retry; the service adds nothing for a transaction it credited.
    { kills: ['beforeClear'], okAnswers: 2 },
    // Killed before keeping the receipt, then again while the next launch keeps the queued transaction.
    { kills: ['beforeReceipt', 'keepingQueue'], okAnswers: 1 },
  ])('at $kills is kept and credited exactly once', async ({ kills, okAnswers }) => {
    const folder = mkdtempSync(join(tmpdir(), 'purchase-killed-'));
    folders.push(folder);

    for (const [at, step] of kills.entries()) {
      expect(await killLaunchAt({ folder, pays: at === 0, stopAt: step })).toBe(step);
      const { kept, queue } = onDisk(folder);
      const isKept = kept.some((record) => record.receipt === RECORD.receipt);
      const isQueued = queue.some((queued) => queued.purchaseId === TRANSACTION);
      if (!isKept && !isQueued) throw new Error(`killed at ${step}: the receipt is neither kept nor queued`);
    }

    const report = await runLaunch({ folder, pays: false });
    // Started again, the app has the receipt kept (and so asks before a new purchase).
    expect(report.keptBeforeRestore).toEqual([RECORD]);
    expect(report.answer).toBe('window.flutterAppCallback_native_iap(1,"用户取消支付")');

    const ledger = readLedger(folder);
    expect(ledger.filter((entry) => entry.credited)).toEqual([
      { transactionId: TRANSACTION, credited: true },
    ]);
    expect(ledger).toHaveLength(okAnswers);
    // Credited, it is neither kept nor left in the store's queue.
    expect(report.kept).toEqual([]);
    expect(onDisk(folder)).toEqual({ kept: [], queue: [] });
  });
});
