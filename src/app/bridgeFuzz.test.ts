import * as fc from 'fast-check';

import { recordAttack } from '../../scripts/attack/figures.cjs';
import { recordingPage } from '../testing/bridge';
import { appBridge, effectsBetween, typesOn, type AppBridge } from '../testing/appBridge';
import {
  FUZZ_SEED,
  GIANT_BODIES,
  LOG_MARKER,
  isMalformed,
  messageBody,
  prototypeMemberCount,
  shown,
} from '../testing/bridgeFuzz';
import { BridgeRouter, CHANNEL_TABLE } from '../web';

// Ten thousand generated messages on every channel, routed over the app's own board (its Account and
// Tracker handlers, and a recording handler on each channel it leaves empty). A failure names its
// FUZZ_SEED, which repeats the run.

const RUNS = 10_000;

// Channels whose handlers name the same types get the same messages: generating them is a good part of
// the run's time.
const samples = new Map<string, string[]>();
function generated(types: readonly string[]): string[] {
  const key = JSON.stringify(types);
  let bodies = samples.get(key);
  if (bodies === undefined) {
    bodies = fc.sample(messageBody(types), { numRuns: RUNS, seed: FUZZ_SEED + samples.size });
    samples.set(key, bodies);
  }
  return bodies;
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// Delayed steps (the sign-out after a removal, a toast ending) wait for a clock that does not run, so
// one message's later effects are never taken for another's.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('generated messages on every channel of the app board', () => {
  let app: AppBridge;
  beforeEach(async () => {
    app = await appBridge();
  });
  afterEach(() => app.services.dispose());

  it.each(CHANNEL_TABLE.map((rules) => [rules.name, rules] as const))(
    '%s: nothing escapes route, a malformed message is neither answered nor handled, no unread member is logged',
    async (name, rules) => {
      // Each message comes long after the one before, so no channel's message limit drops any.
      let clock = 0;
      const router = new BridgeRouter({
        board: app.board,
        log: app.services.log,
        showToast: app.services.overlay.showToast,
        now: () => clock,
      });
      const isProbed = app.probed.has(name);
      const bodies = [...generated(typesOn(app.board, name)), ...GIANT_BODIES];
      const prototypes = prototypeMemberCount();
      const gotThrough: string[] = [];
      const unanswered: string[] = [];
      let wellFormedWithEffect = 0;

      for (const body of bodies) {
        clock += 3_600_000;
        const sender = recordingPage();
        const before = app.effects();
        let escaped: unknown = null;
        try {
          await router.route(name, body, sender.page, 'https://course.test.example:443');
        } catch (error) {
          escaped = error;
        }
        // The app's handlers post their requests without waiting; the recording ones act at once.
        if (!isProbed) await flush();
        const effects = effectsBetween(before, app.effects());
        const isAnswered = sender.answers.length + sender.evaluated.length + sender.closed.length > 0;
        const why: string[] = [];
        if (escaped !== null) why.push(`route failed: ${String(escaped)}`);
        if (isMalformed(body, rules.routing)) {
          if (isAnswered) why.push(`answered ${JSON.stringify(sender.answers)}`);
          if (effects.length > 0) why.push(`handled (${effects.join(', ')})`);
        } else if (isAnswered || effects.length > 0) {
          wellFormedWithEffect += 1;
        } else if (isProbed) {
          unanswered.push(shown(body));
        }
        if (app.logSince(before.logLines).includes(LOG_MARKER))
          why.push('a member no handler reads was logged');
        if (prototypeMemberCount() !== prototypes) why.push('a prototype was changed');
        if (why.length > 0) gotThrough.push(`${shown(body)}: ${why.join('; ')}`);
      }
      router.dispose();

      recordAttack(`bridge fuzz: ${name} messages`, bodies.length, gotThrough.length);
      expect({ seed: FUZZ_SEED, gotThrough: gotThrough.slice(0, 5) }).toEqual({
        seed: FUZZ_SEED,
        gotThrough: [],
      });
      // The messages did reach the handlers: on a recording channel every well-formed one is answered.
      expect({ seed: FUZZ_SEED, unanswered: unanswered.slice(0, 5) }).toEqual({
        seed: FUZZ_SEED,
        unanswered: [],
      });
      // And on the app's own channels a good share of them was acted on.
      expect(wellFormedWithEffect).toBeGreaterThan(RUNS / 50);
    },
    // A fixed number of messages, CPU-bound: a machine busy with the other suites may take several
    // times its usual second. This bounds a hang; it is no timing target.
    60_000,
  );
});
