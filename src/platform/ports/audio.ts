// The voice recorder and the audio player.

/**
 * The voice recorder: one recording at a time, from the default microphone, as AAC in ADTS framing at
 * 16000 Hz, one channel, 16000 bit/s. Each recording opens the recorder and stopping closes it.
 */
export interface AudioRecorderPort {
  /**
   * Starts recording into `path`, replacing a file there (ending a recording still running first).
   * Rejects when the recorder cannot start.
   */
  start(path: string): Promise<void>;
  /** Ends the recording; the file at its path is complete once this resolves. Nothing when none runs. */
  stop(): Promise<void>;
  isRecording(): boolean;
}

export type AudioPlayerState = 'stopped' | 'playing' | 'paused';

/** The audio player: one file at a time. */
export interface AudioPlayerPort {
  /**
   * Opens the player and plays the file from its start, in place of anything playing. `onFinished` runs
   * once, when playback reaches the end by itself; the player is then closed. Rejects when it cannot play.
   */
  play(path: string, onFinished: () => void): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and closes the player (`onFinished` is not called). Nothing when it is stopped. */
  stop(): Promise<void>;
  state(): AudioPlayerState;
}
