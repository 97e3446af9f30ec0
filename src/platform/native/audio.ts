import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioRecorder,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';

import type { AudioPlayerPort, AudioPlayerState, AudioRecorderPort, FilesPort, OS } from '../ports';
import { uriOf } from './files';

// The recorder and player over expo-audio, used without its hooks: one recorder object per recording,
// one player object per playback, each released when it ends.
//
// The format, checked in expo-audio's sources (56.0.13):
// - Android: AudioRecorder.kt hands the options to MediaRecorder: outputFormat "aac_adts" is
//   OutputFormat.AAC_ADTS (ADTS frames) and audioEncoder "aac" is AudioEncoder.AAC (AAC-LC), with
//   setAudioSamplingRate, setAudioChannels and setAudioEncodingBitRate from the common options, and the
//   microphone as the source when none is named.
// - iOS: AudioUtils.swift builds AVAudioRecorder's settings from the options (AVFormatIDKey from the
//   four-character outputFormat "aac " = kAudioFormatMPEG4AAC, AVSampleRateKey, AVNumberOfChannelsKey,
//   AVEncoderBitRateKey) and names the file "recording-<uuid>" + extension. It sets no file type, and
//   AVAudioRecorder then infers it from the extension (AVAudioRecorder.h): ".aac" is Core Audio's
//   kAudioFileAAC_ADTSType, so the file is ADTS-framed AAC like Android's, not an MPEG-4 container
//   (which ".m4a" would give). Read from the sources and Apple's headers; not measured on a device.
// - Neither platform lets the caller name the file: it is recorded under the library's own name in the
//   cache directory and moved onto the task's path when the recording stops. The native stop is an
//   async call (AudioModule.kt / AudioModule.swift "stop"): Android's MediaRecorder.stop and iOS's
//   AVAudioRecorder.stop finish the file before it answers, so the task's path holds the previous take
//   until `stop()` here resolves.
// - iOS refuses to record until the audio mode allows it (AudioModule.swift, allowsRecording); that mode
//   also keeps playback on the loudspeaker (it adds defaultToSpeaker to the play-and-record category).

export const RECORDING_OPTIONS = {
  extension: '.aac',
  sampleRate: 16000,
  numberOfChannels: 1,
  bitRate: 16000,
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH },
  web: {},
} as const satisfies RecordingOptions;

/**
 * The options as the native recorder takes them: the common ones with the platform's own on top, as
 * expo-audio's hook flattens them before it constructs a recorder.
 */
export function nativeRecordingOptions(os: OS) {
  const { extension, sampleRate, numberOfChannels, bitRate } = RECORDING_OPTIONS;
  return {
    extension,
    sampleRate,
    numberOfChannels,
    bitRate,
    isMeteringEnabled: false,
    directory: 'cache',
    ...RECORDING_OPTIONS[os],
  } as const;
}

export interface NativeAudio {
  readonly recorder: AudioRecorderPort;
  readonly player: AudioPlayerPort;
}

/**
 * Android's stop answers the recorder's status, with the file's "url" only when MediaRecorder stopped a
 * real recording (AudioRecorder.kt stopRecording: a RuntimeException from MediaRecorder.stop, no valid
 * audio yet, leaves it out). iOS answers nothing.
 */
function namesRecording(status: unknown): boolean {
  return (
    typeof status === 'object' && status !== null && typeof (status as { url?: unknown }).url === 'string'
  );
}

export function createNativeAudio(os: OS, files: Pick<FilesPort, 'move' | 'delete'>): NativeAudio {
  let recording: { readonly recorder: AudioRecorder; readonly path: string } | null = null;
  /** A start still preparing: a stop that comes meanwhile waits for it, so no recorder is left running. */
  let starting: Promise<void> | null = null;
  let isRecordingAllowed = false;

  const open = async (path: string): Promise<void> => {
    if (!isRecordingAllowed) {
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      isRecordingAllowed = true;
    }
    const made = new AudioModule.AudioRecorder(nativeRecordingOptions(os));
    try {
      // Without options it prepares with the ones it was made with.
      await made.prepareToRecordAsync();
      made.record();
    } catch (error) {
      made.release();
      throw error;
    }
    recording = { recorder: made, path };
  };

  const recorder: AudioRecorderPort = {
    async start(path) {
      if (recorder.isRecording()) await recorder.stop();
      const run = open(path);
      starting = run;
      try {
        await run;
      } finally {
        if (starting === run) starting = null;
      }
    },
    async stop() {
      if (starting !== null) await starting.catch(() => {});
      const taken = recording;
      if (taken === null) return;
      recording = null;
      try {
        // The file is final once the native stop has answered; only then is it moved onto the task's path.
        const status: unknown = await taken.recorder.stop();
        if (os === 'android' && !namesRecording(status)) {
          throw new Error('the recorder stopped without a recording');
        }
        const written = taken.recorder.uri;
        if (written === null || written === '') throw new Error('the recorder named no file');
        await files.move(written, taken.path);
      } catch (error) {
        // What the library left under its own name is no usable take.
        const left = taken.recorder.uri;
        if (left !== null && left !== '') await files.delete(left).catch(() => {});
        throw error;
      } finally {
        taken.recorder.release();
      }
    },
    isRecording: () => recording !== null || starting !== null,
  };

  let playback: { readonly player: AudioPlayer; state: AudioPlayerState } | null = null;

  const close = () => {
    const closing = playback;
    playback = null;
    closing?.player.remove();
  };

  const player: AudioPlayerPort = {
    async play(path, onFinished) {
      close();
      const made = createAudioPlayer({ uri: uriOf(path) });
      const current = { player: made, state: 'playing' as AudioPlayerState };
      playback = current;
      made.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (!status.didJustFinish || playback !== current) return;
        close();
        onFinished();
      });
      made.play();
    },
    async pause() {
      if (playback?.state !== 'playing') return;
      playback.player.pause();
      playback.state = 'paused';
    },
    async resume() {
      if (playback?.state !== 'paused') return;
      playback.player.play();
      playback.state = 'playing';
    },
    async stop() {
      if (playback === null) return;
      playback.player.pause();
      close();
    },
    state: () => playback?.state ?? 'stopped',
  };

  return { recorder, player };
}
