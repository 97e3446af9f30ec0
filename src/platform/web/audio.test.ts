import { FakeFiles } from '../fake';
import { audioTypeOf, createPreviewAudio, toneWav } from './audio';
import { base64ToBytes } from './files';

const text = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

describe('the generated tone', () => {
  it('is a 16-bit mono PCM WAV at 16 kHz', () => {
    const wav = toneWav(1);
    const view = new DataView(wav.buffer);
    expect([text(wav, 0, 4), text(wav, 8, 16), text(wav, 36, 40)]).toEqual(['RIFF', 'WAVEfmt ', 'data']);
    expect({
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      bits: view.getUint16(34, true),
      data: view.getUint32(40, true),
      riff: view.getUint32(4, true),
    }).toEqual({ format: 1, channels: 1, rate: 16000, bits: 16, data: 32000, riff: 32036 });
    expect(wav.length).toBe(44 + 32000);
  });

  it.each([
    [0, 8000],
    [0.2, 8000],
    [2.5, 40000],
    [60, 160000],
  ])('for a recording of %s s lasts %s samples', (seconds, samples) => {
    expect(new DataView(toneWav(seconds).buffer).getUint32(40, true)).toBe(samples * 2);
  });

  it('is heard: it is not silence', () => {
    const view = new DataView(toneWav(1).buffer);
    const peak = Math.max(
      ...Array.from({ length: 16000 }, (_, i) => Math.abs(view.getInt16(44 + i * 2, true))),
    );
    expect(peak).toBeGreaterThan(5000);
  });
});

describe('the media type of recorded bytes', () => {
  it.each([
    [[0x52, 0x49, 0x46, 0x46, 0, 0], 'audio/wav'],
    [[0x1a, 0x45, 0xdf, 0xa3, 1], 'audio/webm'],
    [[0x4f, 0x67, 0x67, 0x53], 'audio/ogg'],
    [[0xff, 0xf1, 0x50, 0x80], 'audio/aac'],
    [[], 'audio/aac'],
  ])('%j is %s', (bytes, type) => {
    expect(audioTypeOf(new Uint8Array(bytes))).toBe(type);
  });
});

describe('the preview recorder', () => {
  function rig(isMicrophoneGranted: boolean) {
    const files = new FakeFiles();
    let now = 1_000;
    const lines: string[] = [];
    const audio = createPreviewAudio({
      files,
      isMicrophoneGranted: () => isMicrophoneGranted,
      now: () => now,
      log: { write: (tag, message) => lines.push(`${tag}: ${message}`) },
    });
    return { files, audio, lines, advance: (ms: number) => (now += ms) };
  }

  it.each([true, false])(
    'without a browser microphone (granted: %s) keeps a tone as long as the recording at the path',
    async (isGranted) => {
      const { files, audio, advance } = rig(isGranted);
      await audio.recorder.start('/tmp/t1.aac');
      expect(audio.recorder.isRecording()).toBe(true);
      advance(3000);
      await audio.recorder.stop();
      expect(audio.recorder.isRecording()).toBe(false);
      const bytes = base64ToBytes(files.files.get('/tmp/t1.aac') ?? '');
      expect(audioTypeOf(bytes)).toBe('audio/wav');
      expect(new DataView(bytes.buffer).getUint32(40, true)).toBe(3 * 16000 * 2);
    },
  );

  it('a new recording ends the one running, which keeps its own file', async () => {
    const { files, audio, advance } = rig(false);
    await audio.recorder.start('/tmp/a.aac');
    advance(1000);
    await audio.recorder.start('/tmp/b.aac');
    advance(2000);
    await audio.recorder.stop();
    expect([...files.files.keys()]).toEqual(['/tmp/a.aac', '/tmp/b.aac']);
    await expect(audio.recorder.stop()).resolves.toBeUndefined();
  });
});
