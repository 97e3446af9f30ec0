import { errorText, type Log } from '../core';
import type { AudioPlayerPort, AudioRecorderPort, FilesPort } from '../platform';
import { ScoringClient, type ScoreResult, type ScoringSettings } from './scoring';

const TAG = 'AppRecorder';

export const RECORDING_EXTENSION = '.aac';

/**
 * The file name of a task whose id ends in nothing usable ("", "." or ".."): those would name the
 * folder itself or its parent. Such tasks share this one file.
 */
export const FALLBACK_RECORDING_NAME = 'recording';

/**
 * Where a task's recording lives: the task id reduced to the text after its last "/" or "\", with
 * ".aac" added, in `directory`. A page's task id never leaves the folder.
 */
export function recordingPath(directory: string, taskId: string): string {
  const last = taskId.slice(Math.max(taskId.lastIndexOf('/'), taskId.lastIndexOf('\\')) + 1);
  const name = last === '' || last === '.' || last === '..' ? FALLBACK_RECORDING_NAME : last;
  return `${directory.replace(/\/+$/, '')}/${name}${RECORDING_EXTENSION}`;
}

export interface VoiceRecorderDeps {
  /** The recordings folder: the app's temporary directory, read when the settings store opened. */
  readonly directory: () => string;
  readonly recorder: AudioRecorderPort;
  readonly player: AudioPlayerPort;
  readonly files: Pick<FilesPort, 'exists' | 'delete' | 'upload'>;
  readonly scoring: ScoringSettings;
  readonly log: Log;
}

/**
 * The recorder service of the process: one recording file per task, kept in the temporary directory,
 * played back and sent for scoring. Its failures are logged and go no further: a page gets its answers
 * or nothing.
 */
export class VoiceRecorder {
  /** Task id → recording path; an entry stays once made, even after its file is deleted. */
  private readonly recordings = new Map<string, string>();
  private readonly scoring: ScoringClient;

  constructor(private readonly deps: VoiceRecorderDeps) {
    this.scoring = new ScoringClient(deps.scoring, deps.files, deps.log);
  }

  async startRecording(taskId: string): Promise<void> {
    const { recorder, directory } = this.deps;
    const path = recordingPath(directory(), taskId);
    await this.swallow('start recording', async () => {
      await recorder.start(path);
      if (!this.recordings.has(taskId)) this.recordings.set(taskId, path);
    });
  }

  async stopRecording(): Promise<void> {
    const { recorder } = this.deps;
    await this.swallow('stop recording', async () => {
      if (recorder.isRecording()) await recorder.stop();
    });
  }

  /** Plays the task's recording; a task without one, or whose file is gone, plays nothing. */
  async play(taskId: string, onFinished: () => void): Promise<void> {
    const path = this.recordings.get(taskId);
    if (path === undefined) return;
    await this.swallow('play', async () => {
      if (!(await this.deps.files.exists(path))) return;
      await this.deps.player.play(path, onFinished);
    });
  }

  async pause(): Promise<void> {
    const { player } = this.deps;
    await this.swallow('pause', async () => {
      if (player.state() === 'playing') await player.pause();
    });
  }

  async resume(): Promise<void> {
    const { player } = this.deps;
    await this.swallow('resume', async () => {
      if (player.state() === 'paused') await player.resume();
    });
  }

  async stop(): Promise<void> {
    await this.swallow('stop', () => this.deps.player.stop());
  }

  /** The service's result for the task's recording as it is on disk now, or null. */
  async score(accent: number, taskId: string, transcript: string): Promise<ScoreResult | null> {
    const path = this.recordings.get(taskId);
    if (path === undefined) return null;
    try {
      if (!(await this.deps.files.exists(path))) return null;
    } catch (error) {
      this.deps.log.write(TAG, `score: ${errorText(error)}`);
      return null;
    }
    return this.scoring.score({ taskId, transcript, accent, path });
  }

  /**
   * A page that used the recorder is gone: playback and recording end, and every recording file is
   * deleted (the deletions are not awaited). The map keeps its entries.
   */
  async release(): Promise<void> {
    const { player, files, log } = this.deps;
    await this.swallow('release', async () => {
      if (player.state() !== 'stopped') await player.stop();
    });
    // The recording's file is complete only once stopped: deleting before would leave it behind.
    await this.stopRecording();
    for (const path of this.recordings.values()) {
      void files.delete(path).catch((error: unknown) => log.write(TAG, `release: ${errorText(error)}`));
    }
  }

  private async swallow(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.deps.log.write(TAG, `${what} failed: ${errorText(error)}`);
    }
  }
}
