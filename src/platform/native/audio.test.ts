import { Platform } from 'react-native';

import { expoAudioMock } from '../../../jest/native/expoAudio';
import { FakeFiles } from '../fake';
import { createNativeAudio } from './audio';

const TASK_PATH = '/tmp/app/t1.aac';

/** The recording options expo-audio's native recorder gets on each platform, written out. */
const EXPECTED_OPTIONS = {
  android: {
    extension: '.aac',
    sampleRate: 16000,
    numberOfChannels: 1,
    bitRate: 16000,
    isMeteringEnabled: false,
    directory: 'cache',
    outputFormat: 'aac_adts',
    audioEncoder: 'aac',
  },
  ios: {
    extension: '.aac',
    sampleRate: 16000,
    numberOfChannels: 1,
    bitRate: 16000,
    isMeteringEnabled: false,
    directory: 'cache',
    outputFormat: 'aac ',
    audioQuality: 0x60,
  },
};

const os = Platform.OS === 'android' ? 'android' : 'ios';

function setUp() {
  const files = new FakeFiles();
  const audio = createNativeAudio(os, files);
  /** The native recorder writes its file under its own name while it records. */
  const recorded = (index: number, content: string) => {
    const uri = expoAudioMock.recorders[index]?.uri;
    if (uri === null || uri === undefined) throw new Error('no recorder file');
    files.files.set(uri, btoa(content));
  };
  return { files, audio, recorded };
}

beforeEach(() => expoAudioMock.reset());

describe('the recorder over expo-audio', () => {
  it('records AAC in ADTS at 16 kHz, mono, 16 kbit/s with the options of this platform', async () => {
    const { audio } = setUp();
    await audio.recorder.start(TASK_PATH);
    expect(expoAudioMock.recorders).toHaveLength(1);
    expect(expoAudioMock.recorders[0]?.options).toEqual(EXPECTED_OPTIONS[os]);
    expect(expoAudioMock.recorders[0]?.calls).toEqual(['prepare', 'record']);
    // iOS records only once the audio mode allows it; Android's module takes no such member.
    const mode = expoAudioMock.setAudioModeAsync.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(mode.allowsRecording).toBe(os === 'ios' ? true : undefined);
    expect(audio.recorder.isRecording()).toBe(true);
  });

  it("moves the recording onto the task's path when it stops, and closes the recorder", async () => {
    const { files, audio, recorded } = setUp();
    files.files.set(TASK_PATH, btoa('older take'));
    await audio.recorder.start(TASK_PATH);
    recorded(0, 'new take');
    await audio.recorder.stop();
    expect(files.files.get(TASK_PATH)).toBe(btoa('new take'));
    expect(files.files.size).toBe(1);
    expect(expoAudioMock.recorders[0]?.calls).toEqual(['prepare', 'record', 'stop']);
    expect(expoAudioMock.recorders[0]?.released).toBe(true);
    expect(audio.recorder.isRecording()).toBe(false);
  });

  it('ends a recording still running before the next one starts', async () => {
    const { files, audio, recorded } = setUp();
    await audio.recorder.start('/tmp/app/a.aac');
    recorded(0, 'a');
    await audio.recorder.start('/tmp/app/b.aac');
    expect(files.files.get('/tmp/app/a.aac')).toBe(btoa('a'));
    expect(expoAudioMock.recorders.map((recorder) => recorder.released)).toEqual([true, false]);
    // The audio mode is set once for the process.
    expect(expoAudioMock.setAudioModeAsync).toHaveBeenCalledTimes(1);
  });

  it('a stop that comes while the recorder prepares ends that recording once it runs', async () => {
    const { files, audio } = setUp();
    const starting = audio.recorder.start(TASK_PATH);
    expect(audio.recorder.isRecording()).toBe(true);
    const stopping = audio.recorder.stop();
    await starting;
    files.files.set(expoAudioMock.recorders[0]?.uri ?? '', btoa('short take'));
    await stopping;
    expect(expoAudioMock.recorders[0]?.calls).toEqual(['prepare', 'record', 'stop']);
    expect(files.files.get(TASK_PATH)).toBe(btoa('short take'));
    expect(audio.recorder.isRecording()).toBe(false);
  });

  it('rejects and releases a recorder that cannot prepare; nothing is then recording', async () => {
    const { audio } = setUp();
    expoAudioMock.failPrepare = true;
    await expect(audio.recorder.start(TASK_PATH)).rejects.toThrow('Failed to prepare the AudioRecorder');
    expect(expoAudioMock.recorders[0]?.released).toBe(true);
    expect(audio.recorder.isRecording()).toBe(false);
    await expect(audio.recorder.stop()).resolves.toBeUndefined();
  });
});

describe('stopping over expo-audio', () => {
  it("leaves the previous take on the task's path until the native stop has answered", async () => {
    const { files, audio, recorded } = setUp();
    files.files.set(TASK_PATH, btoa('older take'));
    await audio.recorder.start(TASK_PATH);
    recorded(0, 'new take');
    expoAudioMock.isStopHeld = true;
    let isStopped = false;
    const stopping = audio.recorder.stop().then(() => {
      isStopped = true;
    });
    await Promise.resolve();
    expect(expoAudioMock.heldStops).toHaveLength(1);
    expect(files.files.get(TASK_PATH)).toBe(btoa('older take'));
    expect(isStopped).toBe(false);
    expoAudioMock.finishStops();
    await stopping;
    expect(files.files.get(TASK_PATH)).toBe(btoa('new take'));
  });

  const failures = [
    ['the microphone permission is gone', 'permissionGone', /permission has not been granted/],
    ...(os === 'android'
      ? ([['MediaRecorder had no audio to stop', 'noData', /stopped without a recording/]] as const)
      : []),
  ] as const;

  it.each(failures)(
    'rejects when %s, keeping the older take, removing the library file and closing the recorder',
    async (_case, outcome, message) => {
      const { files, audio, recorded } = setUp();
      files.files.set(TASK_PATH, btoa('older take'));
      await audio.recorder.start(TASK_PATH);
      recorded(0, 'broken take');
      expoAudioMock.stopOutcome = outcome;
      await expect(audio.recorder.stop()).rejects.toThrow(message);
      expect([...files.files.entries()]).toEqual([[TASK_PATH, btoa('older take')]]);
      expect(expoAudioMock.recorders[0]?.released).toBe(true);
      expect(audio.recorder.isRecording()).toBe(false);
    },
  );
});

describe('the player over expo-audio', () => {
  it('plays the file from its URI, pauses, resumes, and reports the end once, closed', async () => {
    const { audio } = setUp();
    const finished = jest.fn();
    await audio.player.play(TASK_PATH, finished);
    const native = expoAudioMock.players[0];
    expect(native?.source).toEqual({ uri: 'file:///tmp/app/t1.aac' });
    expect(audio.player.state()).toBe('playing');
    await audio.player.pause();
    expect(audio.player.state()).toBe('paused');
    await audio.player.resume();
    native?.finish();
    native?.finish();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(native?.calls).toEqual(['play', 'pause', 'play', 'remove']);
    expect(audio.player.state()).toBe('stopped');
  });

  it('stopped or replaced playback never reports an end', async () => {
    const { audio } = setUp();
    const first = jest.fn();
    const second = jest.fn();
    await audio.player.play('/tmp/app/a.aac', first);
    await audio.player.play('/tmp/app/b.aac', second);
    expoAudioMock.players[0]?.finish();
    await audio.player.stop();
    expoAudioMock.players[1]?.finish();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(expoAudioMock.players.map((player) => player.calls.at(-1))).toEqual(['remove', 'remove']);
    expect(audio.player.state()).toBe('stopped');
  });

  it('pause and resume do nothing when there is nothing to pause or resume', async () => {
    const { audio } = setUp();
    await audio.player.pause();
    await audio.player.resume();
    await audio.player.stop();
    expect(expoAudioMock.players).toHaveLength(0);
    expect(audio.player.state()).toBe('stopped');
  });
});
