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
  /**
   * Tasks whose latest take failed to start or to stop: the file at their path, if any, is an older take,
   * which is not the one the page means.
   */
  private readonly lostTakes = new Set<string>();
  /** The task whose take is being recorded. */
  private recordingTask: string | null = null;
  /**
   * Starts and stops, one after another in the order the page sent them. On a phone the take reaches its
   * path only when stopping has finished, so whatever reads a take waits for these first.
   */
  private recorderSteps: Promise<void> = Promise.resolve();
  private readonly scoring: ScoringClient;

  constructor(private readonly deps: VoiceRecorderDeps) {
    this.scoring = new ScoringClient(deps.scoring, deps.files, deps.log);
  }

  async startRecording(taskId: string): Promise<void> {
    const { recorder, directory } = this.deps;
    const path = recordingPath(directory(), taskId);
    await this.recorderStep('start recording', async () => {
      if (recorder.isRecording()) await this.endTake();
      this.recordingTask = taskId;
      try {
        await recorder.start(path);
      } catch (error) {
        this.recordingTask = null;
        this.lostTakes.add(taskId);
        throw error;
      }
      if (!this.recordings.has(taskId)) this.recordings.set(taskId, path);
    });
  }

  async stopRecording(): Promise<void> {
    await this.recorderStep('stop recording', async () => {
      if (this.deps.recorder.isRecording()) await this.endTake();
    });
  }

  /** Plays the task's recording; a task without one, or whose file is gone, plays nothing. */
  async play(taskId: string, onFinished: () => void): Promise<void> {
    const path = await this.takePath(taskId);
    if (path === null) return;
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

  /** The service's result for the task's latest take, once a stop still running has ended; or null. */
  async score(accent: number, taskId: string, transcript: string): Promise<ScoreResult | null> {
    const path = await this.takePath(taskId);
    if (path === null) return null;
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

  /** Ends the take being recorded; one that fails to stop is lost. */
  private async endTake(): Promise<void> {
    const taskId = this.recordingTask;
    this.recordingTask = null;
    try {
      await this.deps.recorder.stop();
      if (taskId !== null) this.lostTakes.delete(taskId);
    } catch (error) {
      if (taskId !== null) this.lostTakes.add(taskId);
      throw error;
    }
  }

  /** The path of the task's latest take once the starts and stops asked before have ended; null for none. */
  private async takePath(taskId: string): Promise<string | null> {
    await this.recorderSteps;
    const path = this.recordings.get(taskId);
    return path === undefined || this.lostTakes.has(taskId) ? null : path;
  }

  /** Runs `step` after the recorder steps before it; its failure is logged and goes no further. */
  private recorderStep(what: string, step: () => Promise<void>): Promise<void> {
    const run = this.recorderSteps.then(() => this.swallow(what, step));
    this.recorderSteps = run;
    return run;
  }

  private async swallow(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.deps.log.write(TAG, `${what} failed: ${errorText(error)}`);
    }
  }
}
