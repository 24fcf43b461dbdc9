/*
 * Drives the camera screen through a fake camera, a fake recorder and a fake clock, so that
 * presses, recordings and failures run without a device. `beforeEach` installs the browser stubs,
 * which read shared variables that a test may change before it calls `open`. `press` then plays a
 * tap or a hold on the shutter, and the results are read from the page, from the `onDone` and
 * `onClose` spies and from the lists of streams and recorders made so far. Time moves only when a
 * test advances it, so each asynchronous step needs an `advance` before its outcome can be
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nContext } from '../../i18n/I18nProvider';
import { fakeI18n, phoneFrameEachTest } from '../../test/screenHost';
import { CameraCapture } from './CameraCapture';
import { pickRecorderType, RECORDER_TYPES } from './cameraRules';

phoneFrameEachTest(() => {});

/**
 * `audio` and `facing` keep what the component asked for, so a test can tell a silent stream from
 * one with sound and the back camera from the front one.
 */
interface FakeStream {
  audio: boolean;
  facing: string;
  tracks: { stop: ReturnType<typeof vi.fn> }[];
  getTracks(): { stop: () => void }[];
}

/**
 * These are set anew before each test. The stubs read them at the time of the call, so setting
 * `frameWidth` or `supported` inside a test takes effect without installing the stubs again.
 */
let streams: FakeStream[];
let getUserMedia: ReturnType<typeof vi.fn>;
let frameWidth: number;
let supported: string[];
let recorders: FakeRecorder[];

/**
 * Stands in for `MediaRecorder`. Each instance adds itself to `recorders`, so an empty list proves
 * that no recording was even tried.
 */
class FakeRecorder {
  static isTypeSupported(type: string) {
    return supported.includes(type);
  }
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  /**
   * Holds the interval passed to `start`, in milliseconds, for a later check.
   */
  slice = 0;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly stream: FakeStream,
    options: { mimeType: string },
  ) {
    this.mimeType = options.mimeType;
    recorders.push(this);
  }
  start(slice: number) {
    this.slice = slice;
    this.state = 'recording';
  }
  /**
   * The state changes at once, but the data and the stop event come from a timer, as a real
   * recorder also delivers them later. The clock must therefore move on before a clip exists. The
   * data comes before `onstop`, and the empty second blob makes the component cope with a chunk of
   * no bytes.
   */
  stop() {
    this.state = 'inactive';
    setTimeout(() => {
      this.ondataavailable?.({ data: new Blob(['clip'], { type: this.mimeType }) });
      this.ondataavailable?.({ data: new Blob([]) });
      this.onstop?.();
    }, 0);
  }
}

function makeStream(constraints: MediaStreamConstraints): FakeStream {
  // Two tracks with separate spies let a test check that the whole stream was released and not
  // just its first track.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  const video = constraints.video as MediaTrackConstraints;
  const stream = {
    audio: Boolean(constraints.audio),
    facing: String((video.facingMode as { ideal: string }).ideal),
    tracks,
    getTracks: () => tracks,
  };
  streams.push(stream);
  return stream;
}

beforeEach(() => {
  // The faked clock also covers `Date`, so durations measured by the component match the
  // milliseconds a test advances.
  vi.useFakeTimers({ now: 1_000_000 });
  streams = [];
  recorders = [];
  frameWidth = 1280;
  // Without MP4 in this list the recorder falls to WebM, which is why the video cases expect a
  // `data:video/webm` result.
  supported = ['video/webm;codecs=vp8,opus', 'video/webm'];
  getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => makeStream(constraints));
  // `configurable` is needed for `afterEach` to delete the property again. The object holds this
  // very mock, so tests change its behaviour with `mockImplementation`; assigning a new function
  // to `getUserMedia` would not reach the component.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', {
    configurable: true,
    get: () => frameWidth,
  });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', {
    configurable: true,
    // Height drops to 0 together with width, the state of a video element that has no frame yet.
    get: () => (frameWidth ? 720 : 0),
  });
  // Playback and canvas drawing are replaced because the test DOM has neither. The fixed data URL
  // also makes the photo result predictable.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {});
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ drawImage: vi.fn() }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(
    () => 'data:image/jpeg;base64,UEhPVE8=',
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'mediaDevices');
  Reflect.deleteProperty(HTMLVideoElement.prototype, 'videoWidth');
  Reflect.deleteProperty(HTMLVideoElement.prototype, 'videoHeight');
});

async function open() {
  const onClose = vi.fn();
  const onDone = vi.fn();
  const view = render(
    <I18nContext.Provider value={fakeI18n()}>
      <CameraCapture onClose={onClose} onDone={onDone} />
    </I18nContext.Provider>,
  );
  // The zero-length advance lets the pending `getUserMedia` promise settle, and `act` applies the
  // state updates that follow. Failures meant for the first opening must be set up before this
  // helper runs.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return { ...view, onClose, onDone };
}

/**
 * Looked up afresh on each call, because the button leaves the page during review and on errors.
 * `getByRole` throws when it is missing, so tests of its absence use `queryByRole`.
 */
const shutter = () => screen.getByRole('button', { name: '拍摄' });

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Presses the shutter for `ms`, releases it the given way and lets the result settle. */
async function press(ms: number, release: 'up' | 'leave' | 'cancel' = 'up') {
  fireEvent.pointerDown(shutter(), { button: 0, pointerId: 1 });
  await advance(ms);
  if (release === 'up') fireEvent.pointerUp(shutter(), { pointerId: 1 });
  if (release === 'leave') fireEvent.pointerLeave(shutter(), { pointerId: 1 });
  if (release === 'cancel') fireEvent.pointerCancel(shutter(), { pointerId: 1 });
  // Leaves room for the fake recorder's stop timer, so that after a hold the clip has arrived when
  // `press` returns.
  await advance(50);
}

describe('pickRecorderType', () => {
  it.each([
    [['video/mp4', 'video/webm'], 'video/mp4'],
    [['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    [[], ''],
  ])('with %j supported picks "%s"', (types, expected) => {
    expect(pickRecorderType((t) => types.includes(t))).toBe(expected);
  });

  it('prefers MP4 with H.264 over everything and survives a throwing probe', () => {
    expect(pickRecorderType(() => true)).toBe(RECORDER_TYPES[0]);
    // A missing probe function gives the same empty answer as a browser that supports nothing.
    expect(pickRecorderType(undefined)).toBe('');
    expect(
      pickRecorderType((t) => {
        // A probe that throws counts as "not supported" and the search goes on. The result also
        // shows that VP9 is preferred to VP8, since both would be accepted here.
        if (t.startsWith('video/mp4')) throw new Error('probe');
        return true;
      }),
    ).toBe('video/webm;codecs=vp9,opus');
  });
});

describe('CameraCapture', () => {
  it('opens the back camera with sound at 1280 × 720 and shows the live hints', async () => {
    await open();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: true,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    expect(screen.getByText('拍摄', { selector: '.camera__title' })).toBeInTheDocument();
    expect(screen.getByText('轻按拍照 · 长按录像')).toBeInTheDocument();
    expect((document.querySelector('.camera__preview') as HTMLVideoElement).srcObject).toBe(streams[0]);
  });

  // A press becomes a recording after 200 ms, so 150 ms is a photo and 250 ms a video. The
  // recorded time starts only then: 2700 − 200 = 2500 ms, reported as 3 seconds, while the 50 ms
  // left of the 250 ms press are raised to 1.
  it.each([
    [
      'a 150 ms tap takes a photo',
      150,
      'up',
      { kind: 'image', seconds: 0, data: 'data:image/jpeg;base64,UEhPVE8=' },
    ],
    [
      'sliding off the button after 100 ms is a release: a photo',
      100,
      'leave',
      { kind: 'image', seconds: 0 },
    ],
    [
      'a 250 ms press records a video that stops on release, at least 1 s long',
      250,
      'up',
      { kind: 'video', seconds: 1 },
    ],
    [
      'a press cancelled after 2.7 s records 2.5 s, reported as 3',
      2700,
      'cancel',
      { kind: 'video', seconds: 3 },
    ],
  ] as const)('%s', async (_name, ms, release, expected) => {
    const { onDone, onClose } = await open();
    await press(ms, release);
    const preview =
      expected.kind === 'image'
        ? screen.getByRole('img', { name: '拍摄预览' })
        : document.querySelector('.camera__shot');
    expect(preview).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0][0]).toMatchObject(expected);
    if (expected.kind === 'video') {
      expect(onDone.mock.calls[0][0].data).toMatch(/^data:video\/webm;.*base64,/);
      expect(recorders[0].slice).toBe(250);
    }
    // Sending reports through `onDone` alone, so the parent has to take the camera off the screen
    // itself.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('stops by itself after 15 s, counting the seconds and filling the ring on the way', async () => {
    const { onDone } = await open();
    fireEvent.pointerDown(shutter(), { button: 0 });
    // The first 200 ms are the hold that starts the recording, so 3.1 s are recorded and the label
    // shows 3 whole seconds.
    await advance(200 + 3100);
    expect(screen.getByText('录像中 3s / 15s')).toBeInTheDocument();
    const fill = document.querySelector('.camera__ring-fill') as SVGCircleElement;
    // The offset shrinks as the ring fills: 289 × (1 − 3.1 / 15) is about 229.3, and precision 0
    // allows a difference of less than 0.5.
    expect(Number(fill.getAttribute('stroke-dashoffset'))).toBeCloseTo(289 * (1 - 3.1 / 15), 0);
    expect(screen.getByRole('button', { name: '切换前后摄像头' })).toBeDisabled();
    // This brings the recording to 15.1 s with the button still held, so the stop can only come
    // from the component's own limit.
    await advance(12_000);
    expect(recorders[0].state).toBe('inactive');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(onDone.mock.calls[0][0]).toMatchObject({ kind: 'video', seconds: 15 });
  });

  it('takes no photo before the first frame has arrived', async () => {
    // Must be set before `open`, so that the video reports no size from the start. The shutter
    // then has to stay in place for another try.
    frameWidth = 0;
    await open();
    await press(100);
    expect(screen.queryByRole('img', { name: '拍摄预览' })).toBeNull();
    expect(shutter()).toBeInTheDocument();
  });

  it('flips between the cameras, but not while recording or reviewing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '切换前后摄像头' }));
    await advance(0);
    expect(streams.map((s) => s.facing)).toEqual(['environment', 'user']);
    expect(streams[0].tracks[0].stop).toHaveBeenCalled();
    // 300 ms is past the hold time, so the recording is running when the flip button is clicked;
    // the count of two streams shows that no third one was requested.
    fireEvent.pointerDown(shutter(), { button: 0 });
    await advance(300);
    fireEvent.click(screen.getByRole('button', { name: '切换前后摄像头' }));
    await advance(0);
    expect(streams).toHaveLength(2);
    fireEvent.pointerUp(shutter());
    await advance(50);
    // During review the button is gone altogether, whereas during a recording it is still there
    // but disabled.
    expect(screen.queryByRole('button', { name: '切换前后摄像头' })).toBeNull();
  });

  it('a failing flip leaves its error in place of the shutter; the close button still works', async () => {
    const { onClose } = await open();
    // Replaced only after `open`, so the first camera starts normally and just the flip fails.
    getUserMedia.mockImplementation(async () => {
      throw new DOMException('Could not start video source', 'NotReadableError');
    });
    fireEvent.click(screen.getByRole('button', { name: '切换前后摄像头' }));
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent('切换摄像头失败');
    expect(screen.queryByRole('button', { name: '拍摄' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭相机' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('"取消" in the review closes without sending and stops the camera', async () => {
    const { onDone, onClose } = await open();
    await press(100);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
    for (const track of streams[0].tracks) expect(track.stop).toHaveBeenCalled();
  });

  it('with the microphone refused it still takes photos and records without sound', async () => {
    getUserMedia.mockImplementation(async (constraints: MediaStreamConstraints) => {
      // Refuses only requests that include sound, so the component has to ask again for the
      // picture alone. The refused request adds nothing to `streams`, which leaves exactly one
      // silent stream.
      if (constraints.audio) throw new DOMException('Permission denied', 'NotAllowedError');
      return makeStream(constraints);
    });
    const { onDone } = await open();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(streams).toEqual([expect.objectContaining({ audio: false })]);
    await press(100);
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(onDone.mock.calls[0][0]).toMatchObject({ kind: 'image' });
  });

  it('without any recorder type a hold says so, and a tap still takes a photo', async () => {
    supported = [];
    await open();
    // 400 ms is long enough to count as a hold, so this takes the recording path and meets the
    // lack of a type. The next, shorter press runs in the same session and shows that the failure
    // did not block the shutter.
    await press(400);
    expect(screen.getByRole('status')).toHaveTextContent('当前设备不支持录像');
    expect(recorders).toHaveLength(0);
    await press(100);
    expect(screen.getByRole('img', { name: '拍摄预览' })).toBeInTheDocument();
  });

  it('a refused camera shows the permission text in place of the shutter', async () => {
    getUserMedia.mockImplementation(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent('无法打开相机，请检查相机权限');
    expect(screen.queryByRole('button', { name: '拍摄' })).toBeNull();
  });

  it('a stream that arrives after the camera closed is stopped at once', async () => {
    let deliver: (stream: FakeStream) => void = () => {};
    getUserMedia.mockImplementation(
      (constraints: MediaStreamConstraints) =>
        new Promise((resolve) => {
          // The stream is made only when `deliver` runs, after the unmount, and from the
          // constraints of the original request. The object passed to `deliver` is ignored and
          // just satisfies its type.
          deliver = () => resolve(makeStream(constraints));
        }),
    );
    const { unmount } = await open();
    unmount();
    await act(async () => {
      deliver({} as FakeStream);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(streams).toHaveLength(1);
    for (const track of streams[0].tracks) expect(track.stop).toHaveBeenCalled();
  });

  it('leaving while recording stops the recorder, the timers and the camera', async () => {
    const { unmount, onDone } = await open();
    fireEvent.pointerDown(shutter(), { button: 0 });
    await advance(1000);
    expect(recorders[0].state).toBe('recording');
    unmount();
    // Longer than the 15 s limit, so a timer that survived the unmount would fire within this
    // time. The fake recorder's own stop timer also runs here, and still `onDone` must not be
    // called.
    await advance(20_000);
    expect(recorders[0].state).toBe('inactive');
    for (const track of streams[0].tracks) expect(track.stop).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(onDone).not.toHaveBeenCalled();
  });
});
