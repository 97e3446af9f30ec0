import { PreviewClock, readDevice } from './device';
import { createRelayTransport } from './http';
import { ShellLink, createBack, createLifecycle } from './shell';

type Listener = (event: { origin: string; source: unknown; data: unknown }) => void;

/** The app's window inside the phone frame, with the panel as its parent. */
function framedWindow() {
  const listeners: Listener[] = [];
  const posted: { message: unknown; targetOrigin: string }[] = [];
  const parent = {
    postMessage: (message: unknown, targetOrigin: string) => posted.push({ message, targetOrigin }),
  };
  const win = {
    location: { origin: 'http://app.localhost:8080' },
    parent,
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
  };
  const deliver = (data: unknown, from: { origin?: string; source?: unknown } = {}) => {
    for (const listener of listeners) {
      listener({ origin: from.origin ?? win.location.origin, source: from.source ?? parent, data });
    }
  };
  return { win: win as unknown as Window, posted, deliver };
}

describe('the link to the device panel', () => {
  it('offers Android back to the newest handler first and sends the app away when none uses it', () => {
    const { win, posted, deliver } = framedWindow();
    const back = createBack(new ShellLink(win), 'android');
    const calls: string[] = [];
    back.subscribe(() => (calls.push('older'), true));
    const unsubscribe = back.subscribe(() => (calls.push('newer'), false));

    deliver({ source: 'preview-shell', kind: 'back' });
    expect(calls).toEqual(['newer', 'older']);
    expect(posted).toEqual([]);

    unsubscribe();
    calls.length = 0;
    back.subscribe(() => false);
    const remove = back.subscribe(() => false);
    remove();
    deliver({ source: 'preview-shell', kind: 'back' });
    expect(calls).toEqual(['older']);

    const lonely = framedWindow();
    createBack(new ShellLink(lonely.win), 'android');
    lonely.deliver({ source: 'preview-shell', kind: 'back' });
    expect(lonely.posted).toEqual([
      {
        message: { source: 'preview-app', kind: 'back-unhandled' },
        targetOrigin: 'http://app.localhost:8080',
      },
    ]);
  });

  it.each([
    ['android', [{ source: 'preview-app', kind: 'back-unhandled' }]],
    ['ios', []],
  ] as const)(
    'leave() sends the app to the background on %s only, as an unused press does',
    (os, expected) => {
      const { win, posted } = framedWindow();
      createBack(new ShellLink(win), os).leave();
      expect(posted.map((post) => post.message)).toEqual(expected);
    },
  );

  it('hears lifecycle notices from the panel only', () => {
    const { win, deliver } = framedWindow();
    const lifecycle = createLifecycle(new ShellLink(win), { write: () => {} });
    const states: string[] = [];
    lifecycle.subscribe((state) => states.push(state));

    deliver(
      { source: 'preview-shell', kind: 'lifecycle', state: 'paused' },
      { origin: 'http://127.0.0.1:8080' },
    );
    deliver({ source: 'preview-shell', kind: 'lifecycle', state: 'paused' }, { source: {} });
    deliver({ kind: 'lifecycle', state: 'paused' });
    expect(states).toEqual([]);

    deliver({ source: 'preview-shell', kind: 'lifecycle', state: 'paused' });
    expect(lifecycle.current()).toBe('paused');
    deliver({ source: 'preview-shell', kind: 'lifecycle', state: 'resumed' });
    expect(states).toEqual(['paused', 'resumed']);
  });
});

describe('the device read from the app address', () => {
  it.each([
    ['', { os: 'ios', wechatInstalled: true, mic: true, storage: true, offline: false, time: null }],
    [
      '?os=android&channel=huawei&wechat=0&mic=0&storage=0&offline=1&time=07:05:09&open=http%3A%2F%2Fcourse.localhost%3A8080%2Fh5%2Fx',
      {
        os: 'android',
        channel: 'huawei',
        wechatInstalled: false,
        mic: false,
        storage: false,
        offline: true,
        time: '07:05:09',
        open: 'http://course.localhost:8080/h5/x',
      },
    ],
    ['?os=windows&time=25:00:00&channel=', { os: 'ios', channel: '', time: null }],
  ])('reads the address "%s"', (search, expected) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readDevice(search)).toMatchObject(expected);
  });
});

describe('the clock with a time-of-day override', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps the date, replaces the time and keeps running', () => {
    jest.useFakeTimers({ now: new Date(2026, 4, 17, 15, 30, 0) });
    const clock = new PreviewClock('06:59:58');
    expect(new Date(clock.now())).toEqual(new Date(2026, 4, 17, 6, 59, 58));
    jest.advanceTimersByTime(3000);
    expect(new Date(clock.now())).toEqual(new Date(2026, 4, 17, 7, 0, 1));
    clock.setTimeOfDay(null);
    expect(clock.now()).toBe(Date.now());
  });
});

describe('HTTP through the relay', () => {
  const request = {
    method: 'GET' as const,
    url: 'http://course.localhost:8080/x',
    headers: { cookie: 'a=b' },
  };
  const answer = (status: number, body: unknown) =>
    ({ ok: status < 300, status, json: async () => body }) as unknown as Response;

  it('hands the request to the relay and returns the service reply as it came', async () => {
    const fetchMock = jest.fn(async () =>
      answer(200, {
        status: 403,
        headers: [
          ['set-cookie', 'a=1'],
          ['set-cookie', 'b=2'],
        ],
        body: '{}',
      }),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    const http = createRelayTransport('http://app.localhost:8080/__relay', () => false);

    await expect(http.send(request)).resolves.toEqual({
      status: 403,
      headers: [
        ['set-cookie', 'a=1'],
        ['set-cookie', 'b=2'],
      ],
      body: '{}',
    });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://app.localhost:8080/__relay');
    expect(JSON.parse(String(init.body))).toEqual({ ...request, body: undefined });
  });

  it('fails like a transport error when offline or when the relay refuses the host', async () => {
    const fetchMock = jest.fn(async () => answer(400, { error: 'relay refused http://evil.test/' }));
    global.fetch = fetchMock as unknown as typeof fetch;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    let offline = true;
    const http = createRelayTransport('http://app.localhost:8080/__relay', () => offline);

    await expect(http.send(request)).rejects.toThrow(new TypeError('Network request failed'));
    expect(fetchMock).not.toHaveBeenCalled();
    offline = false;
    await expect(http.send(request)).rejects.toThrow(new TypeError('Network request failed'));
  });
});
