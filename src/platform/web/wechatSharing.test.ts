import { framed, unframed } from './testFixtures';
import { createWeChatSharing } from './wechatSharing';

function sharingOn(
  shell: Pick<ReturnType<typeof framed>, 'link'> & Partial<ReturnType<typeof framed>> = framed(),
) {
  const recorded: { path: string; body: unknown }[] = [];
  const device = { isReady: true };
  const sharing = createWeChatSharing({
    link: shell.link,
    call: async (path, body) => {
      recorded.push({ path, body });
      return { ok: true };
    },
    isReady: () => device.isReady,
  });
  return { posted: [] as unknown[], fromPanel: () => {}, ...shell, sharing, recorded, device };
}

/** The sheet the app asked the panel for last, and its request id. */
function lastSheet(posted: unknown[]) {
  return posted.at(-1) as { kind: string; requestId: number; sheet: unknown };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("the preview WeChat's sheets", () => {
  it.each([
    ['"发送"', true],
    ['"取消"', false],
  ])('answer a web page share with what %s on the sheet says, and record it', async (_, isSent) => {
    const { sharing, posted, fromPanel, recorded } = sharingOn();
    const share = {
      url: 'http://course.localhost:8080/h5/share-lab',
      title: '分享',
      description: 'http://course.localhost:8080/h5/share-lab',
      scene: 'timeline' as const,
    };
    const shared = sharing.shareWebPage(share);
    expect(lastSheet(posted)).toEqual({
      source: 'preview-app',
      kind: 'wechat-sheet',
      requestId: expect.any(Number),
      sheet: { what: 'webPage', ...share },
    });

    fromPanel({ kind: 'wechat-sent', requestId: lastSheet(posted).requestId, isSent });
    await expect(shared).resolves.toBe(isSent);
    expect(recorded).toEqual([
      { path: 'wechat/shares', body: { kind: 'shareWebPage', ...share, sent: isSent } },
    ]);
  });

  it('shows image bytes as a data URL and records their size and digest, not the bytes', async () => {
    const { sharing, posted, fromPanel, recorded } = sharingOn();
    // "abc", whose SHA-256 is the standard test vector.
    const shared = sharing.shareImage({ image: { base64: 'YWJj' }, scene: 'session' });
    expect(lastSheet(posted).sheet).toEqual({
      what: 'image',
      scene: 'session',
      src: 'data:image/jpeg;base64,YWJj',
    });
    fromPanel({ kind: 'wechat-sent', requestId: lastSheet(posted).requestId, isSent: true });
    await expect(shared).resolves.toBe(true);
    expect(recorded[0]?.body).toEqual({
      kind: 'shareImage',
      scene: 'session',
      image: { bytes: 3, sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
      sent: true,
    });
  });

  it('launches a mini program without a path, and refuses a second while the first sheet is open', async () => {
    const { sharing, posted, fromPanel, recorded } = sharingOn();
    const launched = sharing.launchMiniProgram({ userName: 'gh_preview', type: 'release' });
    const { requestId, sheet } = lastSheet(posted);
    expect(sheet).toEqual({ what: 'miniProgram', userName: 'gh_preview' });
    await expect(sharing.launchMiniProgram({ userName: 'gh_other', type: 'release' })).resolves.toBe(false);
    expect(posted).toHaveLength(1);

    // An answer for no open sheet, or a malformed one, settles nothing.
    fromPanel({ kind: 'wechat-sent', requestId: requestId + 1, isSent: true });
    fromPanel({ kind: 'wechat-sent', requestId, isSent: 'yes' });
    fromPanel({ kind: 'wechat-sent', requestId, isSent: true });
    await expect(launched).resolves.toBe(true);
    await flush();
    // The refused one is recorded too, as not sent.
    expect(recorded.map((entry) => entry.body)).toEqual([
      { kind: 'launchMiniProgram', userName: 'gh_other', type: 'release', sent: false },
      { kind: 'launchMiniProgram', userName: 'gh_preview', type: 'release', sent: true },
    ]);
  });

  it('opens WeChat without a sheet, and records it', async () => {
    const { sharing, posted, recorded } = sharingOn();
    await expect(sharing.openWeChat()).resolves.toBe(true);
    expect(posted).toEqual([{ source: 'preview-app', kind: 'log', tag: 'device', message: 'WeChat opened' }]);
    expect(recorded.map((entry) => entry.body)).toEqual([{ kind: 'openWeChat', sent: true }]);
  });

  it('refuses everything while WeChat cannot take requests, showing and recording nothing', async () => {
    const { sharing, posted, recorded, device } = sharingOn();
    device.isReady = false;
    await expect(
      Promise.all([
        sharing.openWeChat(),
        sharing.launchMiniProgram({ userName: 'gh_1', type: 'release' }),
        sharing.shareImage({ image: { url: 'http://cdn.localhost:8080/a.png' }, scene: 'timeline' }),
        sharing.shareWebPage({ url: 'http://a.localhost/', title: '', description: '', scene: 'session' }),
      ]),
    ).resolves.toEqual([false, false, false, false]);
    expect(posted).toEqual([]);
    expect(recorded).toEqual([]);
  });

  it('answers a share as not sent when there is no panel to show the sheet on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { sharing } = sharingOn(unframed());
    await expect(
      sharing.shareImage({ image: { url: 'http://cdn.localhost:8080/a.png' }, scene: 'session' }),
    ).resolves.toBe(false);
    warn.mockRestore();
  });
});
