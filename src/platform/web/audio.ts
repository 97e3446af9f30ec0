import type { AudioPlayerPort, AudioPlayerState, AudioRecorderPort, DevLogPort, FilesPort } from '../ports';
import { base64ToBytes, bytesToBase64 } from './files';

// The preview's recorder and player. A recording comes from the browser's microphone when the device
// panel grants the microphone and the browser has one and allows it; otherwise (headless browsers have
// none) it is a generated tone as long as the recording lasted. Either way its bytes are kept in the
// preview's files at the task's path, so the scoring request uploads them as a phone would. They are
// not AAC: the microphone gives what the browser's MediaRecorder makes (WebM/Opus in Chromium), the
// tone is a WAV. Playback is an <audio> element over those bytes.

const TAG = 'preview audio';
export const TONE_SAMPLE_RATE = 16000;
const TONE_HZ = 440;
/** A recording shorter than this still gives a tone one can hear; a longer one is cut here. */
const TONE_SECONDS = { min: 0.5, max: 10 } as const;
/** How long the browser's microphone prompt may stay unanswered before the recording is a tone. */
const MICROPHONE_WAIT_MS = 10_000;

/** A WAV file (16-bit PCM, mono) of a sine tone that fades in and out. */
export function toneWav(seconds: number, sampleRate = TONE_SAMPLE_RATE): Uint8Array {
  const length = Math.round(Math.min(Math.max(seconds, TONE_SECONDS.min), TONE_SECONDS.max) * sampleRate);
  const bytes = new Uint8Array(44 + length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, length * 2, true);
  const fade = Math.min(length / 2, sampleRate * 0.05);
  for (let i = 0; i < length; i += 1) {
    const envelope = Math.min(1, i / fade, (length - 1 - i) / fade);
    const sample = Math.sin((2 * Math.PI * TONE_HZ * i) / sampleRate) * envelope * 0.3;
    view.setInt16(44 + i * 2, Math.round(sample * 0x7fff), true);
  }
  return bytes;
}

/** The media type of recorded bytes, from their first bytes: what the <audio> element is told. */
export function audioTypeOf(bytes: Uint8Array): string {
  const starts = (...magic: number[]) => magic.every((byte, i) => bytes[i] === byte);
  if (starts(0x52, 0x49, 0x46, 0x46)) return 'audio/wav';
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return 'audio/webm';
  if (starts(0x4f, 0x67, 0x67, 0x53)) return 'audio/ogg';
  return 'audio/aac';
}

/** A microphone capture in progress. */
interface Capture {
  /** Ends it; the bytes recorded. */
  finish(): Promise<Uint8Array>;
  cancel(): void;
}

export interface PreviewAudioOptions {
  readonly files: Pick<FilesPort, 'writeBase64' | 'readBase64'>;
  /** The device panel's microphone box. */
  readonly isMicrophoneGranted: () => boolean;
  readonly now: () => number;
  readonly log: DevLogPort;
}

function withTimeout<T>(promise: Promise<T>, ms: number, onLate: (value: T) => void): Promise<T | null> {
  return new Promise((resolve, reject) => {
    let isOver = false;
    const timer = setTimeout(() => {
      isOver = true;
      resolve(null);
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        if (isOver) onLate(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!isOver) reject(error);
      },
    );
  });
}

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

/** The browser's microphone, or null when there is none, it is refused or its prompt goes unanswered. */
async function openMicrophone(log: (message: string) => void): Promise<Capture | null> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (devices?.getUserMedia === undefined || typeof MediaRecorder === 'undefined') return null;
  try {
    const inputs = (await devices.enumerateDevices()).filter((device) => device.kind === 'audioinput');
    if (inputs.length === 0) {
      log('the browser has no microphone: recording a tone');
      return null;
    }
    const stream = await withTimeout(devices.getUserMedia({ audio: true }), MICROPHONE_WAIT_MS, stopTracks);
    if (stream === null) {
      log('the browser did not answer for the microphone: recording a tone');
      return null;
    }
    const recorder = new MediaRecorder(stream);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    recorder.start();
    return {
      finish: () =>
        new Promise((resolve) => {
          recorder.onstop = () => {
            stopTracks(stream);
            void new Blob(chunks).arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)));
          };
          recorder.stop();
        }),
      cancel: () => {
        recorder.stop();
        stopTracks(stream);
      },
    };
  } catch (error) {
    log(
      `the browser refused the microphone (${error instanceof Error ? error.name : String(error)}): recording a tone`,
    );
    return null;
  }
}

export function createPreviewAudio(options: PreviewAudioOptions): {
  recorder: AudioRecorderPort;
  player: AudioPlayerPort;
} {
  const { files, now } = options;
  const log = (message: string) => options.log.write(TAG, message);

  interface Session {
    readonly path: string;
    readonly startedAt: number;
    capture: Capture | null;
  }
  let session: Session | null = null;

  const recorder: AudioRecorderPort = {
    async start(path) {
      if (session !== null) await recorder.stop();
      const started: Session = { path, startedAt: now(), capture: null };
      session = started;
      const capture = options.isMicrophoneGranted() ? await openMicrophone(log) : null;
      // Stopped (or started again) while the browser was asked: this capture is no one's.
      if (session !== started) capture?.cancel();
      else started.capture = capture;
    },
    async stop() {
      const ended = session;
      if (ended === null) return;
      session = null;
      const captured = ended.capture === null ? null : await ended.capture.finish();
      const bytes =
        captured !== null && captured.length > 0 ? captured : toneWav((now() - ended.startedAt) / 1000);
      await files.writeBase64(ended.path, bytesToBase64(bytes));
    },
    isRecording: () => session !== null,
  };

  interface Playback {
    readonly audio: HTMLAudioElement;
    readonly url: string;
    state: AudioPlayerState;
  }
  let playback: Playback | null = null;

  const close = () => {
    const closing = playback;
    playback = null;
    if (closing === null) return;
    closing.audio.onended = null;
    closing.audio.pause();
    URL.revokeObjectURL(closing.url);
  };

  const player: AudioPlayerPort = {
    async play(path, onFinished) {
      close();
      const bytes = base64ToBytes(await files.readBase64(path));
      const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: audioTypeOf(bytes) }));
      const current: Playback = { audio: new Audio(url), url, state: 'playing' };
      playback = current;
      current.audio.onended = () => {
        if (playback !== current) return;
        close();
        onFinished();
      };
      try {
        await current.audio.play();
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotAllowedError') || playback !== current) {
          if (playback === current) close();
          throw error;
        }
        // Browsers refuse sound before the user has touched the app's own document: played muted, the
        // recording still runs to its end and the page hears so.
        log('the browser refused sound without a tap: playing muted');
        current.audio.muted = true;
        try {
          await current.audio.play();
        } catch (again) {
          if (playback === current) close();
          throw again;
        }
      }
    },
    async pause() {
      if (playback?.state !== 'playing') return;
      playback.audio.pause();
      playback.state = 'paused';
    },
    async resume() {
      if (playback?.state !== 'paused') return;
      playback.state = 'playing';
      await playback.audio.play();
    },
    async stop() {
      close();
    },
    state: () => playback?.state ?? 'stopped',
  };

  return { recorder, player };
}
