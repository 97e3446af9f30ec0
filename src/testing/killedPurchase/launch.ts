// One launch of the app's payments in a process of its own, over files that outlive it (see
// `killLaunchAt` and `runLaunch` in run.ts, which start it and kill it). It asks for one purchase of
// the mall page, then sends each kept receipt's charge again as "尝试恢复" does, and reports on
// stdout. Told a step to stop at, it says so on stdout when it gets there and then stops dead, to be
// killed.

import { join } from 'node:path';

import { Keys } from '../../core';
import { UNFINISHED_ORDER_DIALOG } from '../../pay/applePurchase';
import { paymentsWorld } from '../payments';
import { chargeService, FileAppStore, FileCredentialStore, FileKeyValueStore, FILES } from './durable';
import { LAUNCH_USER, REPORT, type LaunchOptions, type KillStep } from './steps';

async function main(options: LaunchOptions): Promise<void> {
  const { folder, stopAt } = options;
  // Where the purchase is, as far as the store and the charge service have taken it.
  let phase: 'opening' | 'clearingQueue' | 'lookingUp' | 'bought' | 'charged' = 'opening';

  const stopHere = (step: KillStep): void => {
    if (step !== stopAt) return;
    process.stdout.write(`${REPORT.step}${step}\n`);
    // The whole process stops here, mid-step (nothing else of it runs, no timer, no promise step),
    // until the parent kills it.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  };

  const receiptsKey = Keys.receiptsOf(LAUNCH_USER).key;
  const kv = new FileKeyValueStore(join(folder, FILES.kv), (key) => {
    if (key !== receiptsKey) return;
    if (phase === 'clearingQueue') stopHere('keepingQueue');
    if (phase === 'bought') stopHere('beforeReceipt');
    if (phase === 'charged') stopHere('beforeClear');
  });
  const appStore = new FileAppStore(join(folder, FILES.storeQueue), {
    pays: options.pays,
    onCall: (call) => {
      if (call === 'queue') phase = 'clearingQueue';
      if (call === 'query') phase = 'lookingUp';
      if (call === 'buy') phase = 'bought';
    },
  });
  const world = await paymentsWorld({
    appStore,
    disk: { kv, credentials: new FileCredentialStore(join(folder, FILES.credentials)) },
  });
  const service = chargeService(folder);
  world.platform.http.handler = (request) => {
    stopHere('chargeInFlight');
    const reply = service(request);
    phase = 'charged';
    return reply;
  };
  // Bound as sign-in binds it.
  world.payments.keeper.bindUser(LAUNCH_USER);

  // The user turns the unfinished-order prompt down: this launch buys nothing new.
  world.dialogs.subscribe(() => {
    const shown = world.dialogs.state;
    if (shown?.title === UNFINISHED_ORDER_DIALOG.title) {
      queueMicrotask(() => world.dialogs.answer(shown.id, 'cancel'));
    }
  });

  let answered: (script: string) => void = () => {};
  const answer = new Promise<string>((resolve) => (answered = resolve));
  const page = world.openPage('page_kill', { answer: async ({ script }) => answered(script) });
  await page.post({ type: 'native_iap', productId: 'coins_6' });
  const script = await answer;
  const keptBeforeRestore = world.payments.keeper.list();

  const settings = page.page.purchaseSettings();
  for (const record of world.payments.keeper.list()) await world.payments.restore(record, settings);

  process.stdout.write(
    `${REPORT.done}${JSON.stringify({ answer: script, keptBeforeRestore, kept: world.payments.keeper.list() })}\n`,
  );
  process.exit(0);
}

main(JSON.parse(process.argv[2] ?? '{}') as LaunchOptions).catch((error: unknown) => {
  process.stderr.write(
    `launch failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
