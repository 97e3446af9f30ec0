// expo-audio's native module "ExpoAudio". jest-expo mocks its functions but not its classes, which
// expo-audio patches as it loads; these stand-ins record what the adapters ask of them.

type Listener = (payload: unknown) => void;

class MockSharedObject {
  private readonly listeners = new Map<string, Set<Listener>>();
  released = false;

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  /** Delivers an event as the native side would. */
  emit(event: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  release(): void {
    this.released = true;
  }
}

export class MockAudioRecorder extends MockSharedObject {
  /** Calls in order: "prepare", "record", "stop". */
  readonly calls: string[] = [];
  uri: string | null = null;
  isRecording = false;

  constructor(readonly options: Record<string, unknown>) {
    super();
    expoAudioMock.recorders.push(this);
  }

  async prepareToRecordAsync(options?: unknown): Promise<void> {
    this.calls.push(options === undefined ? 'prepare' : `prepare ${JSON.stringify(options)}`);
    if (expoAudioMock.failPrepare) throw new Error('Failed to prepare recorder');
    // Both platforms record under a name of their own in the cache directory.
    this.uri = `file:///cache/Audio/recording-${expoAudioMock.recorders.length}${String(this.options.extension)}`;
  }

  record(): void {
    this.calls.push('record');
    this.isRecording = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.isRecording = false;
  }
}

export class MockAudioPlayer extends MockSharedObject {
  readonly calls: string[] = [];

  constructor(readonly source: unknown) {
    super();
    expoAudioMock.players.push(this);
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  remove(): void {
    this.calls.push('remove');
  }

  replace(): void {}

  setPlaybackRate(): void {}

  /** Playback reaches the end, as the native player reports it. */
  finish(): void {
    this.emit('playbackStatusUpdate', { didJustFinish: true, playing: false, isLoaded: true });
  }
}

export const expoAudioMock = {
  recorders: [] as MockAudioRecorder[],
  players: [] as MockAudioPlayer[],
  failPrepare: false,
  AudioRecorder: MockAudioRecorder,
  AudioPlayer: MockAudioPlayer,
  AudioPlaylist: class extends MockSharedObject {},
  AudioStream: class extends MockSharedObject {},
  setAudioModeAsync: jest.fn(async (_mode: unknown) => {}),
  setIsAudioActiveAsync: jest.fn(async (_active: boolean) => {}),
  requestRecordingPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  })),
  getRecordingPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  })),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  /** Forgets what earlier tests made. */
  reset(): void {
    this.recorders.length = 0;
    this.players.length = 0;
    this.failPrepare = false;
    this.setAudioModeAsync.mockClear();
  },
};

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.ExpoAudio = expoAudioMock;
