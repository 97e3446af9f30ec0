import { createFakePlatform } from '../platform/fake';
import { testBuildSettings } from '../testing/settings';
import { startUp } from './main';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("the signed-in area's code at start-up", () => {
  const idle: (() => void)[] = [];
  beforeEach(() => {
    idle.length = 0;
    globalThis.requestIdleCallback = (callback) => idle.push(() => callback({} as IdleDeadline));
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('is fetched only once the main thread is idle, however early it is asked for', async () => {
    const services = await startUp(createFakePlatform(), testBuildSettings());
    const load = services.signedIn.load();
    await flush();
    expect(services.signedIn.state).toBe('loading');
    expect(idle).toHaveLength(1);
    idle[0]!();
    await load;
    expect(services.signedIn.state).toBe('ready');
    services.dispose();
  });
});
