// expo-audio's native module "ExpoAudio". jest-expo mocks its functions but not its classes, which
// expo-audio patches as it loads; these stand-ins record what the adapters ask of them.

import { Platform } from 'react-native';

type Listener = (payload: unknown) => void;

/** A permission answer as expo-modules-core's permission requesters give it. */
export interface MockPermissionResponse {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

const granted = (): MockPermissionResponse => ({
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
});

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

/**
 * How the native recorder's `stop()` ends (expo-audio 56.0.13):
 * - "recorded": the file is final and the call resolves (Android's AudioRecorder.stopRecording answers a
 *   status with its "url"; iOS's AudioRecorder.stopRecording stops AVAudioRecorder and answers nothing);
 * - "noData": Android's stopRecording catches MediaRecorder.stop's RuntimeException (no valid audio yet):
 *   it still resolves, with a status that has no "url", and the file it leaves is no recording;
 * - "permissionGone": the module's "stop" first checks the microphone permission
 *   (AudioModule.kt checkRecordingPermission, AudioModule.swift checkPermissions) and rejects without it.
 */
export type MockStopOutcome = 'recorded' | 'noData' | 'permissionGone';

const PERMISSION_ERROR = {
  android: 'RECORD_AUDIO permission has not been granted',
  ios: 'Recording permission has not been granted',
} as const;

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
    // Android: AudioRecorder.prepareRecording wraps MediaRecorder.prepare's failure in
    // AudioRecorderPrepareException; iOS: AudioRecorder.prepare throws when the session or recorder fails.
    if (expoAudioMock.failPrepare) throw new Error('Failed to prepare the AudioRecorder');
    // Both platforms record under a name of their own in the cache directory.
    this.uri = `file:///cache/Audio/recording-${expoAudioMock.recorders.length}${String(this.options.extension)}`;
  }

  record(): void {
    this.calls.push('record');
    this.isRecording = true;
  }

  async stop(): Promise<unknown> {
    this.calls.push('stop');
    if (expoAudioMock.isStopHeld) await new Promise<void>((resolve) => expoAudioMock.heldStops.push(resolve));
    const outcome = expoAudioMock.stopOutcome;
    if (outcome === 'permissionGone') throw new Error(PERMISSION_ERROR[expoAudioMock.os()]);
    this.isRecording = false;
    if (expoAudioMock.os() === 'ios') return undefined;
    const status = { canRecord: false, isRecording: false, durationMillis: 1200 };
    return outcome === 'noData' ? status : { ...status, url: this.uri };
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
  /** While true, a recorder's stop settles only at `finishStops()`, as a slow native stop would. */
  isStopHeld: false,
  heldStops: [] as (() => void)[],
  stopOutcome: 'recorded' as MockStopOutcome,
  /** What the permission request answers (AudioModule's requestRecordingPermissionsAsync). */
  permission: granted(),
  os: (): 'ios' | 'android' => (Platform.OS === 'android' ? 'android' : 'ios'),
  /** Lets every held stop go on. */
  finishStops(): void {
    this.isStopHeld = false;
    for (const resolve of this.heldStops.splice(0)) resolve();
  },
  AudioRecorder: MockAudioRecorder,
  AudioPlayer: MockAudioPlayer,
  AudioPlaylist: class extends MockSharedObject {},
  AudioStream: class extends MockSharedObject {},
  setAudioModeAsync: jest.fn(async (_mode: unknown) => {}),
  setIsAudioActiveAsync: jest.fn(async (_active: boolean) => {}),
  requestRecordingPermissionsAsync: jest.fn(
    async (): Promise<MockPermissionResponse> => expoAudioMock.permission,
  ),
  getRecordingPermissionsAsync: jest.fn(
    async (): Promise<MockPermissionResponse> => expoAudioMock.permission,
  ),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  /** Forgets what earlier tests made. */
  reset(): void {
    this.recorders.length = 0;
    this.players.length = 0;
    this.failPrepare = false;
    this.finishStops();
    this.stopOutcome = 'recorded';
    this.permission = granted();
    this.setAudioModeAsync.mockClear();
    this.requestRecordingPermissionsAsync.mockClear();
  },
};

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.ExpoAudio = expoAudioMock;
