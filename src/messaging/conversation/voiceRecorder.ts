// Hold-to-talk: a voice note is recorded while the hold button is held, through the phone shell's
// recorder or the page's own MediaRecorder, and sent when it is let go. The press is what counts: the
// microphone may answer after the finger has already left, so every press carries a token and a
// stream that arrives for an ended press is stopped at once. A second press never opens a second
// stream, and a screen that leaves stops what is running without sending it.

import { ApiError } from '../../services/api';
import { callBridge, hasBridgeMember, oneShotCallback } from '../../services/bridge';

export const TIMESLICE_MS = 250;
export const MIN_RECORDING_BYTES = 800;
export const NATIVE_STOP_TIMEOUT_MS = 30_000;
const MIME_CHOICES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];

export const TEXT_TOO_SHORT = '录音太短了，请按住说话';
export const TEXT_NO_MIC = '无法打开麦克风';
export const TEXT_READ_VOICE_FAILED = '读取录音失败';

export interface Recording {
  /** A data URL of the shell's recording, or the page's recording as a blob. */
  data: string | Blob;
  seconds: number;
}

export interface RecorderLike {
  state: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timeslice?: number): void;
  stop(): void;
}

export interface VoiceRecorderDeps {
  getStream(): Promise<MediaStream>;
  createRecorder(stream: MediaStream, mime: string): RecorderLike;
  supportsMime(mime: string): boolean;
  now(): number;
  setRecording(on: boolean): void;
  /** A finished recording long enough to send. */
  onRecorded(recording: Recording): void;
  /** A failure or a refusal the user is told of. */
  onMessage(text: string, kind: 'info' | 'error'): void;
}

/** Stops the shell's recording and waits for its result: a data URL and its length in seconds. */
export async function stopNativeVoice(): Promise<{ data: string; seconds: number }> {
  if (!hasBridgeMember('stopVoiceRecord')) throw new ApiError('当前环境不支持录音', 0);
  type Outcome = { data: string; seconds: number } | { error: string };
  const result = oneShotCallback<Outcome>('__fernwickAudioResult', NATIVE_STOP_TIMEOUT_MS, (text) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(text));
    } catch {
      return { error: '录音结果解析失败' };
    }
    const record = parsed as { data?: unknown; seconds?: unknown } | null;
    if (!record || typeof record.data !== 'string' || !record.data) return { error: '录音结果无效' };
    return { data: record.data, seconds: Number(record.seconds) || 0 };
  });
  const failure = oneShotCallback<Outcome>('__fernwickAudioError', null, (message) => ({
    error: typeof message === 'string' && message ? message : '录音失败',
  }));
  if (!callBridge('stopVoiceRecord')) {
    result.cancel();
    failure.cancel();
    throw new ApiError('录音停止失败', 0);
  }
  const outcome = await Promise.race([result.promise, failure.promise]);
  result.cancel();
  failure.cancel();
  if (!outcome) throw new ApiError('录音超时', 0);
  if ('error' in outcome) throw new ApiError(outcome.error, 0);
  return outcome;
}

function stopTracks(stream: MediaStream | null) {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export class VoiceRecorder {
  private token = 0;
  private pressed = false;
  private native = false;
  private disposed = false;
  private stream: MediaStream | null = null;
  private recorder: RecorderLike | null = null;

  constructor(private readonly deps: VoiceRecorderDeps) {}

  /** The finger is down on the hold button. */
  async start(): Promise<void> {
    if (this.pressed || this.disposed || this.recorder) return;
    this.pressed = true;
    const token = ++this.token;
    if (hasBridgeMember('startVoiceRecord') && callBridge('startVoiceRecord')) {
      this.native = true;
      this.deps.setRecording(true);
      return;
    }
    let stream: MediaStream;
    try {
      stream = await this.deps.getStream();
    } catch (error) {
      if (token === this.token) this.pressed = false;
      const message = error instanceof Error && error.message ? error.message : TEXT_NO_MIC;
      if (!this.disposed) this.deps.onMessage(message, 'error');
      return;
    }
    // Let go (or left) while the microphone was being opened: nothing is recorded.
    if (token !== this.token || !this.pressed || this.disposed) {
      stopTracks(stream);
      return;
    }
    const mime = MIME_CHOICES.find((type) => this.deps.supportsMime(type)) ?? '';
    let recorder: RecorderLike;
    try {
      recorder = this.deps.createRecorder(stream, mime);
    } catch {
      stopTracks(stream);
      this.pressed = false;
      this.deps.onMessage(TEXT_NO_MIC, 'error');
      return;
    }
    const chunks: Blob[] = [];
    const startedAt = this.deps.now();
    let discard = false;
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) chunks.push(event.data);
    };
    recorder.onstop = () => {
      stopTracks(stream);
      if (this.recorder === recorder) {
        this.recorder = null;
        this.stream = null;
      }
      if (discard || this.disposed) return;
      const seconds = Math.max(1, Math.round((this.deps.now() - startedAt) / 1000));
      const blob = new Blob(chunks, { type: mime || 'audio/webm' });
      if (blob.size < MIN_RECORDING_BYTES) {
        this.deps.onMessage(TEXT_TOO_SHORT, 'info');
        return;
      }
      this.deps.onRecorded({ data: blob, seconds });
    };
    this.stream = stream;
    this.recorder = recorder;
    this.discardCurrent = () => {
      discard = true;
    };
    recorder.start(TIMESLICE_MS);
    this.deps.setRecording(true);
  }

  private discardCurrent: () => void = () => {};

  /** The finger is up, the press was cancelled, or it slid off the button. */
  async finish(): Promise<void> {
    if (!this.pressed) return;
    this.pressed = false;
    this.token++;
    this.deps.setRecording(false);
    if (this.native) {
      this.native = false;
      let result: { data: string; seconds: number };
      try {
        result = await stopNativeVoice();
      } catch (error) {
        if (!this.disposed) this.deps.onMessage(error instanceof Error ? error.message : '录音失败', 'error');
        return;
      }
      if (this.disposed) return;
      if (result.seconds < 1) {
        this.deps.onMessage(TEXT_TOO_SHORT, 'info');
        return;
      }
      this.deps.onRecorded({ data: result.data, seconds: result.seconds });
      return;
    }
    if (this.recorder?.state === 'recording') this.recorder.stop();
  }

  /** The screen leaves: whatever runs stops and nothing is sent. */
  dispose(): void {
    this.disposed = true;
    this.token++;
    this.pressed = false;
    if (this.native) {
      this.native = false;
      callBridge('stopVoiceRecord');
    }
    this.discardCurrent();
    if (this.recorder?.state === 'recording') this.recorder.stop();
    stopTracks(this.stream);
    this.stream = null;
  }
}
