import { base64ToBytes, bytesToBase64, createWebFiles, memoryFileStore, PREVIEW_DIRECTORIES } from './files';

const ORIGIN = 'http://app.localhost:8080';
const FOLDER = `${PREVIEW_DIRECTORIES.ios.applicationSupport}/download`;
const text = (value: string) => new TextEncoder().encode(value);

interface Sent {
  readonly url: string;
  readonly body: Record<string, unknown>;
}

/** A relay that answers each request with the next reply; the body's chunks are read one by one. */
function relayOf(reply: (body: Record<string, unknown>, url: string) => Response) {
  const sent: Sent[] = [];
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    sent.push({ url: String(input), body });
    return reply(body, String(input));
  });
  return { sent, fetch: fetch as unknown as typeof window.fetch };
}

function streamed(chunks: string[], headers: Record<string, string>): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(text(chunk));
      controller.close();
    },
  });
  return new Response(stream, { status: 200, headers });
}

function world(reply: (body: Record<string, unknown>, url: string) => Response, offline = false) {
  const relay = relayOf(reply);
  const store = memoryFileStore();
  const listings: { path: string; size: number }[][] = [];
  const shown: { path: string; type: string; data: Blob }[] = [];
  const files = createWebFiles({
    os: 'ios',
    store,
    origin: ORIGIN,
    fetch: relay.fetch,
    isOffline: () => offline,
    otherRoots: ['/tmp'],
    list: (list) => listings.push(list),
    show: (file) => shown.push(file),
  });
  return { files, store, relay, listings, shown };
}

const noRelay = () => {
  throw new Error('no request expected');
};

describe('a download through the relay', () => {
  it('reads the body as it comes, with the announced length, and lists the file', async () => {
    const w = world(() =>
      streamed(['hello ', 'wor', 'ld'], { 'x-relay-status': '200', 'content-length': '11' }),
    );
    const notices: unknown[] = [];
    await w.files.download('http://cdn.localhost:8080/files/a.txt', `${FOLDER}/a.txt`, (p) =>
      notices.push(p),
    );
    expect(w.relay.sent).toEqual([
      { url: `${ORIGIN}/__relay/download`, body: { url: 'http://cdn.localhost:8080/files/a.txt' } },
    ]);
    expect(notices).toEqual([
      { received: 6, total: 11 },
      { received: 9, total: 11 },
      { received: 11, total: 11 },
    ]);
    expect(await w.files.readBase64(`${FOLDER}/a.txt`)).toBe(btoa('hello world'));
    expect(w.listings.at(-1)).toEqual([{ path: `${FOLDER}/a.txt`, size: 11 }]);
  });

  it('without a length ends with a notice of the whole size', async () => {
    const w = world(() => streamed(['ab', 'cd'], { 'x-relay-status': '200' }));
    const notices: unknown[] = [];
    await w.files.download('http://cdn.localhost:8080/files/c.txt', `${FOLDER}/c.txt`, (p) =>
      notices.push(p),
    );
    expect(notices).toEqual([
      { received: 2, total: -1 },
      { received: 4, total: -1 },
      { received: 4, total: 4 },
    ]);
  });

  it.each([
    [
      'an error status of the target',
      () => streamed(['oops'], { 'x-relay-status': '500' }),
      'Unable to download the file: HTTP 500',
    ],
    [
      'a refusal of the relay',
      () => new Response('{"error":"relay refused"}', { status: 400 }),
      'Network request failed',
    ],
  ])('fails on %s and stores nothing', async (_case, reply, reason) => {
    const w = world(reply);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(w.files.download('http://cdn.localhost:8080/x', `${FOLDER}/x`, () => {})).rejects.toThrow(
      reason,
    );
    expect(await w.files.exists(`${FOLDER}/x`)).toBe(false);
  });

  it('stops when aborted, storing nothing', async () => {
    const w = world(() => streamed(['12', '34', '56'], { 'x-relay-status': '200' }));
    const abort = new AbortController();
    const download = w.files.download(
      'http://cdn.localhost:8080/big',
      `${FOLDER}/big`,
      ({ received }) => received >= 4 && abort.abort(),
      abort.signal,
    );
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(await w.files.exists(`${FOLDER}/big`)).toBe(false);
  });

  it('fails offline without asking the relay', async () => {
    const w = world(noRelay, true);
    await expect(w.files.download('http://cdn.localhost:8080/a', `${FOLDER}/a`, () => {})).rejects.toThrow(
      'Network request failed',
    );
  });

  it("refuses a path outside the app's directories", async () => {
    const w = world(noRelay);
    await expect(w.files.makeDirectory('/download')).rejects.toThrow('EACCES');
    await expect(w.files.download('http://cdn.localhost:8080/a', '/download/a', () => {})).rejects.toThrow(
      'EACCES',
    );
  });
});

describe('files in the browser', () => {
  it('move over another file and keep bytes that are not text', async () => {
    const w = world(noRelay);
    const bytes = new Uint8Array([0, 255, 128, 10, 13]);
    await w.files.writeBase64(`${FOLDER}/a.bin`, bytesToBase64(bytes));
    await w.files.writeBase64(`${FOLDER}/b.bin`, 'b2xk');
    await w.files.move(`${FOLDER}/a.bin`, `${FOLDER}/b.bin`);
    expect(await w.files.exists(`${FOLDER}/a.bin`)).toBe(false);
    expect(base64ToBytes(await w.files.readBase64(`${FOLDER}/b.bin`))).toEqual(bytes);
    expect(w.listings.at(-1)).toEqual([{ path: `${FOLDER}/b.bin`, size: 5 }]);
  });

  it('are shown in the panel with their type when opened', async () => {
    const w = world(noRelay);
    await w.files.writeBase64(`${FOLDER}/notes.txt`, btoa('hi'));
    await w.files.open(`${FOLDER}/notes.txt`);
    expect(w.shown).toHaveLength(1);
    expect(w.shown[0]).toMatchObject({ path: `${FOLDER}/notes.txt`, type: 'text/plain' });
    expect(await w.shown[0]!.data.text()).toBe('hi');
    await expect(w.files.open(`${FOLDER}/none.pdf`)).rejects.toThrow('no file');
  });
});

describe('bytes through the text relay', () => {
  const reply = (body: string, status = 200) =>
    new Response(JSON.stringify({ status, headers: [['content-type', 'application/json']], body }), {
      status: 200,
    });

  it('an upload posts the file in base64 and reads the reply as text', async () => {
    const w = world(() => reply('{"score":90}'));
    await w.files.writeBase64('/tmp/rec.aac', 'AAEC');
    const answer = await w.files.upload('http://scoring.localhost:8080/syncquery', '/tmp/rec.aac', {
      token: 't',
    });
    expect(w.relay.sent[0]).toEqual({
      url: `${ORIGIN}/__relay`,
      body: {
        method: 'POST',
        url: 'http://scoring.localhost:8080/syncquery',
        headers: { token: 't' },
        body: 'AAEC',
        bodyEncoding: 'base64',
      },
    });
    expect(answer).toEqual({
      status: 200,
      headers: [['content-type', 'application/json']],
      body: '{"score":90}',
    });
  });

  it('a fetch asks for the body in base64 and fails on an error status', async () => {
    const w = world((body) => (String(body.url).endsWith('/a.png') ? reply('iVBORw0KGgo=') : reply('', 404)));
    expect(await w.files.fetchBase64('http://cdn.localhost:8080/a.png')).toBe('iVBORw0KGgo=');
    expect(w.relay.sent[0]!.body).toMatchObject({ method: 'GET', responseEncoding: 'base64' });
    await expect(w.files.fetchBase64('http://cdn.localhost:8080/b.png')).rejects.toThrow('HTTP 404');
  });
});
