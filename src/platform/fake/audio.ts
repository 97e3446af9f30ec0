import type { AudioPlayerPort, AudioPlayerState, AudioRecorderPort, FilesPort } from '../ports';

type RecorderCall = 'start' | 'stop';

/**
 * A recorder that writes a distinct take into the files at each stop ("take-1", "take-2", … as base64),
 * so a test sees what was recorded where, and that a second recording replaced the first.
 * With `isStopHeld`, a stop settles only at `finishStops()`, and the take lands on its path only then, as
 * on a phone, where the recorder's file is moved onto the task's path once stopping is done.
 */
export class FakeAudioRecorder implements AudioRecorderPort {
  /** The path of every recording started, in order. */
  readonly started: string[] = [];
  /** Calls that fail (reject) while they are listed. */
  readonly failing = new Set<RecorderCall>();
  /** While true, stops wait for `finishStops()`. */
  isStopHeld = false;
  private current: string | null = null;
  private takes = 0;
  private held: (() => void)[] = [];

  constructor(private readonly files: Pick<FilesPort, 'writeBase64'>) {}

  async start(path: string): Promise<void> {
    if (this.failing.has('start')) throw new Error('recorder failed to start');
    if (this.current !== null) await this.stop();
    this.started.push(path);
    this.current = path;
  }

  async stop(): Promise<void> {
    const path = this.current;
    if (path === null) return;
    this.current = null;
    if (this.isStopHeld) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failing.has('stop')) throw new Error('recorder failed to stop');
    this.takes += 1;
    await this.files.writeBase64(path, btoa(`take-${this.takes}`));
  }

  isRecording(): boolean {
    return this.current !== null;
  }

  /** Lets every held stop go on; those listed in `failing` then fail. */
  finishStops(): void {
    this.isStopHeld = false;
    for (const resolve of this.held.splice(0)) resolve();
  }

  /** Stops waiting for `finishStops()`. */
  get heldStops(): number {
    return this.held.length;
  }

  /** The path being recorded now, or null. */
  get recordingPath(): string | null {
    return this.current;
  }
}

type PlayerCall = 'play' | 'pause' | 'resume' | 'stop';

/** A player whose playback ends only when the test says so (`finish`). */
export class FakeAudioPlayer implements AudioPlayerPort {
  /** Every call made, e.g. "play /tmp/app/t1.aac", "pause". */
  readonly calls: string[] = [];
  readonly failing = new Set<PlayerCall>();
  private now: AudioPlayerState = 'stopped';
  private playing: { path: string; onFinished: () => void } | null = null;

  private take(call: PlayerCall, detail = ''): void {
    this.calls.push(detail === '' ? call : `${call} ${detail}`);
    if (this.failing.has(call)) throw new Error(`player ${call} failed`);
  }

  async play(path: string, onFinished: () => void): Promise<void> {
    this.take('play', path);
    this.playing = { path, onFinished };
    this.now = 'playing';
  }

  async pause(): Promise<void> {
    this.take('pause');
    if (this.now === 'playing') this.now = 'paused';
  }

  async resume(): Promise<void> {
    this.take('resume');
    if (this.now === 'paused') this.now = 'playing';
  }

  async stop(): Promise<void> {
    this.take('stop');
    this.playing = null;
    this.now = 'stopped';
  }

  state(): AudioPlayerState {
    return this.now;
  }

  /** The file being played (or paused), or null. */
  get path(): string | null {
    return this.playing?.path ?? null;
  }

  /** Playback reaches the end of the file. */
  finish(): void {
    const playing = this.playing;
    if (playing === null) throw new Error('nothing is playing');
    this.playing = null;
    this.now = 'stopped';
    playing.onFinished();
  }
}
