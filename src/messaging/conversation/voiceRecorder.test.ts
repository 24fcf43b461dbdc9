import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Recording, VoiceRecorder } from './voiceRecorder';

class FakeRecorder {
  state = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(public readonly mime: string) {}
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The last piece comes with the stop, as a browser's recorder hands it over.
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)]) });
    this.onstop?.();
  }
}

let bytes: number;
let tracks: { stop: ReturnType<typeof vi.fn> }[];
let recorders: FakeRecorder[];
let recorded: Recording[];
let messages: [string, string][];
let recordingShown: boolean[];

function setup(micDelayMs = 300, fail?: Error) {
  const getStream = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) =>
        setTimeout(() => {
          if (fail) return reject(fail);
          const track = { stop: vi.fn() };
          tracks.push(track);
          resolve({ getTracks: () => [track] } as unknown as MediaStream);
        }, micDelayMs),
      ),
  );
  const voice = new VoiceRecorder({
    getStream,
    createRecorder: (_stream, mime) => {
      const recorder = new FakeRecorder(mime);
      recorders.push(recorder);
      return recorder;
    },
    supportsMime: (mime) => mime === 'audio/webm',
    now: () => Date.now(),
    setRecording: (on) => recordingShown.push(on),
    onRecorded: (r) => recorded.push(r),
    onMessage: (text, kind) => messages.push([text, kind]),
  });
  return { voice, getStream };
}

beforeEach(() => {
  vi.useFakeTimers();
  bytes = 4000;
  tracks = [];
  recorders = [];
  recorded = [];
  messages = [];
  recordingShown = [];
});
afterEach(() => vi.useRealTimers());

describe('hold-to-talk', () => {
  it('a release before the microphone answers stops its stream and records nothing', async () => {
    const { voice } = setup(300);
    const pressed = voice.start();
    await vi.advanceTimersByTimeAsync(100);
    await voice.finish();
    await vi.advanceTimersByTimeAsync(300);
    await pressed;
    expect(tracks).toHaveLength(1);
    expect(tracks[0].stop).toHaveBeenCalled();
    expect(recorders).toEqual([]);
    expect(recorded).toEqual([]);
    expect(recordingShown).not.toContain(true);
  });

  it('a second press while the first waits for the microphone opens no second stream', async () => {
    const { voice, getStream } = setup(300);
    void voice.start();
    void voice.start();
    await vi.advanceTimersByTimeAsync(300);
    void voice.start();
    expect(getStream).toHaveBeenCalledTimes(1);
    expect(recorders).toHaveLength(1);
  });

  it.each([
    ['0.4 s counts as one second', 400, 4000, { seconds: 1 }],
    ['3.6 s rounds to four', 3600, 4000, { seconds: 4 }],
    ['under 800 bytes is too short', 2000, 799, null],
  ])('a recording held for %s', async (_, heldMs, size, expected) => {
    bytes = size;
    const { voice } = setup(50);
    void voice.start();
    await vi.advanceTimersByTimeAsync(50);
    expect(recordingShown).toEqual([true]);
    expect(recorders[0].mime).toBe('audio/webm');
    await vi.advanceTimersByTimeAsync(heldMs);
    await voice.finish();
    expect(tracks[0].stop).toHaveBeenCalled();
    if (expected) {
      expect(recorded).toEqual([{ data: expect.any(Blob), seconds: expected.seconds }]);
      expect((recorded[0].data as Blob).type).toBe('audio/webm');
    } else {
      expect(recorded).toEqual([]);
      expect(messages).toEqual([['录音太短了，请按住说话', 'info']]);
    }
  });

  it('leaving the screen mid-recording stops it and sends nothing', async () => {
    const { voice } = setup(50);
    void voice.start();
    await vi.advanceTimersByTimeAsync(2000);
    voice.dispose();
    expect(recorders[0].state).toBe('inactive');
    expect(tracks[0].stop).toHaveBeenCalled();
    await voice.finish();
    expect(recorded).toEqual([]);
  });

  it.each([
    [new Error('Permission denied'), 'Permission denied'],
    [new Error(''), '无法打开麦克风'],
  ])('a refused microphone (%s) says so, and the next press asks again', async (error, text) => {
    const { voice, getStream } = setup(10, error);
    void voice.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(messages).toEqual([[text, 'error']]);
    void voice.start();
    expect(getStream).toHaveBeenCalledTimes(2);
  });
});

describe('the shell’s recorder', () => {
  type Shell = { startVoiceRecord?: () => void; stopVoiceRecord?: () => void };
  const win = window as unknown as Record<string, unknown> & { FernwickAndroid?: Shell };
  const answer = (name: string, value: unknown) => (win[name] as (v: unknown) => void)(value);
  afterEach(() => {
    delete win.FernwickAndroid;
  });

  it.each([
    [
      'a recording',
      (s: Shell) => s,
      '__fernwickAudioResult',
      '{"data":"data:audio/aac;base64,AAAA","seconds":3}',
      null,
    ],
    ['a result without data', (s: Shell) => s, '__fernwickAudioResult', '{"seconds":3}', '录音结果无效'],
    ['a result that is no JSON', (s: Shell) => s, '__fernwickAudioResult', 'oops', '录音结果解析失败'],
    ['an error without words', (s: Shell) => s, '__fernwickAudioError', '', '录音失败'],
    ['an error of its own', (s: Shell) => s, '__fernwickAudioError', '存储空间不足', '存储空间不足'],
    [
      'a throwing stop',
      (s: Shell) => ({
        ...s,
        stopVoiceRecord: () => {
          throw new Error('x');
        },
      }),
      null,
      null,
      '录音停止失败',
    ],
    [
      'no stop at all',
      (s: Shell) => ({ startVoiceRecord: s.startVoiceRecord }),
      null,
      null,
      '当前环境不支持录音',
    ],
    ['no answer in 30 s', (s: Shell) => s, null, null, '录音超时'],
  ])('%s', async (_, shape, callback, value, error) => {
    win.FernwickAndroid = shape({ startVoiceRecord: vi.fn(), stopVoiceRecord: vi.fn() });
    const { voice, getStream } = setup();
    await voice.start();
    expect(getStream).not.toHaveBeenCalled();
    expect(recordingShown).toEqual([true]);
    const done = voice.finish();
    if (callback) answer(callback, value);
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    if (error) expect(messages).toEqual([[error, 'error']]);
    else expect(recorded).toEqual([{ data: 'data:audio/aac;base64,AAAA', seconds: 3 }]);
    expect('__fernwickAudioResult' in win || '__fernwickAudioError' in win).toBe(false);
  });

  it('a shell recording under a second is too short', async () => {
    win.FernwickAndroid = { startVoiceRecord: vi.fn(), stopVoiceRecord: vi.fn() };
    const { voice } = setup();
    await voice.start();
    const done = voice.finish();
    answer('__fernwickAudioResult', '{"data":"data:audio/aac;base64,AAAA","seconds":0}');
    await done;
    expect(recorded).toEqual([]);
    expect(messages).toEqual([['录音太短了，请按住说话', 'info']]);
  });
});
