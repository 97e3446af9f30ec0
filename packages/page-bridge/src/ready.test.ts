import type { MockApp } from './mock';

// ready() remembers the app's call for the page's life: each test takes a fresh copy of the module.
type Modules = { page: typeof import('./page'); mock: typeof import('./mock') };
function fresh(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = { page: jest.requireActual('./page'), mock: jest.requireActual('./mock') };
  });
  return modules as Modules;
}

let mock: MockApp | undefined;
afterEach(() => {
  mock?.uninstall();
  mock = undefined;
  jest.useRealTimers();
});

describe('ready', () => {
  it('resolves with the globals after the app called onDadeDuzSdkReady', async () => {
    const { page, mock: kit } = fresh();
    mock = kit.installMockApp(window, { load: false, userType: 'apple' });
    let isReady = false;
    const waiting = page.ready().then((globals) => {
      isReady = true;
      return globals;
    });
    await Promise.resolve();
    expect(isReady).toBe(false);

    await mock.load();
    await expect(waiting).resolves.toMatchObject({ appUserType: 'apple', isFlutterApp: true });
  });

  it('resolves at once when the call came before it was asked', async () => {
    const { page, mock: kit } = fresh();
    mock = kit.installMockApp(window);
    await mock.settled();
    await expect(page.ready({ timeoutMs: 0 })).resolves.toMatchObject({ appActiveId: 'mock-active-id' });
  });

  it('rejects with "not-in-app" in a plain browser, and "timeout" when the call never comes', async () => {
    const { page, mock: kit } = fresh();
    await expect(page.ready()).rejects.toMatchObject({ code: 'not-in-app' });

    jest.useFakeTimers();
    mock = kit.installMockApp(window, { load: false });
    const waiting = page.ready({ timeoutMs: 5_000 });
    jest.advanceTimersByTime(5_000);
    await expect(waiting).rejects.toMatchObject({ code: 'timeout' });
  });
});
