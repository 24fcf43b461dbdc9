/*
 * Drives the call screen and the incoming-call overlay through rendered buttons and text, with
 * fake WebRTC objects and a stubbed server in place of real media and network. Each peer
 * connection a screen builds is recorded in a shared list, which lets a test deliver a remote
 * track by hand. Setup runs before every test, then a test draws its screen, lets pending promises
 * settle and only then checks or clicks. Outcomes are read from the page, the recorded requests
 * and the end and close callbacks. The last group goes through the root-level drawing helper to
 * cover a caller known only by id.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../services/api';
import type { Call } from '../../services/resources/calls';
import type { User } from '../../services/userRecords';
import { FakePeer, FakeStream, FakeTrack } from '../../test/fakeCall';
import { drawRootCalls } from '../../test/rootCalls';
import { renderScreen, stubFetch } from '../../test/screenHost';
import { backHeld } from '../../ui/backHold';
import { CallScreen } from './CallScreen';
import { IncomingCallOverlay } from './IncomingCallOverlay';

vi.mock('../../services/ringback', () => ({ playRingback: vi.fn(), stopRingback: vi.fn() }));

const peer: User = { id: 'u2', nickname: '阿橘' };
/**
 * Filled by the stubbed constructor in creation order, so peers[0] is the first connection the
 * current screen opened.
 */
const peers: FakePeer[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  setToken('t');
  peers.length = 0;
  // A subclass is used so that `new RTCPeerConnection()` inside the screen still yields a working
  // fake, while the constructor also hands the instance to the test.
  vi.stubGlobal(
    'RTCPeerConnection',
    class extends FakePeer {
      constructor() {
        super();
        peers.push(this);
      }
    },
  );
  vi.stubGlobal('MediaStream', FakeStream);
  // Unstubbing globals does not undo this definition, so it must be configurable: otherwise the
  // second test's setup would throw when defining the property again. The fake always grants an
  // audio track and adds a video track only when the constraints ask for one.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: vi.fn(
        async (c: MediaStreamConstraints) =>
          new FakeStream([new FakeTrack('audio'), ...(c.video ? [new FakeTrack('video')] : [])]),
      ),
      enumerateDevices: async () => [],
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Starts from a ringing video call that a test can override in part. The same record is given to
 * the screen and returned by the stubbed GET, so both sides agree at the start.
 */
function open(over: Partial<Call>, role: 'caller' | 'callee') {
  peers.length = 0;
  const call: Call = {
    id: 'k1',
    chatId: 'c1',
    media: 'video',
    status: 'ringing',
    from: { id: 'u1' },
    ...over,
  };
  const server = stubFetch({ 'GET /api/calls/k1': { call } });
  const onEnd = vi.fn();
  const onClose = vi.fn();
  const host = renderScreen(
    <CallScreen call={call} role={role} peer={peer} media={call.media} onEnd={onEnd} onClose={onClose} />,
  );
  return { ...host, server, onEnd, onClose };
}

/**
 * Advancing by zero lets resolved promises and timers already due run inside act without moving
 * the fake clock. That is how a call can be settled and still read 00:00.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

// The first screen drawn pays for the whole call kit; a busy machine needs more than the default.
describe('the call screen', { timeout: 20_000 }, () => {
  it('the caller of a video call waits with the peer shown, and hangs up as cancelled', async () => {
    const { server, onEnd, onClose } = open({}, 'caller');
    await settle();
    expect(screen.getByText('视频通话')).toBeInTheDocument();
    expect(screen.getByText('正在呼叫…')).toBeInTheDocument();
    expect(screen.getByText('正在等待对方接听…')).toBeInTheDocument();
    expect(screen.getByText('阿橘')).toHaveAttribute('data-no-i18n');
    for (const label of ['静音', '摄像头', '翻转'])
      expect(screen.getByRole('button', { name: label })).toBeEnabled();
    expect(server.calls.map((c) => `${c.method} ${c.url}`)).toContain('POST /api/calls/k1/offer');

    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    // The button's name changes with its state, so it has to be looked up again under the muted
    // label.
    expect(screen.getByRole('button', { name: '已静音' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    await settle();
    expect(server.calls.map((c) => `${c.method} ${c.url}`)).toContain('POST /api/calls/k1/end');
    // No remote track ever arrived, so the hang-up is reported as cancelled with 0.
    expect(onEnd).toHaveBeenCalledWith(0, 'cancelled');
    expect(onClose).toHaveBeenCalled();
  });

  it('the callee of a voice call shows connecting and 00:00, no camera buttons, and plays the peer hidden', async () => {
    open({ media: 'audio' }, 'callee'); // the caller's offer is not there yet
    await settle();
    expect(screen.getByText('语音通话')).toBeInTheDocument();
    expect(screen.getByText('00:00')).toBeInTheDocument();
    expect(screen.getByText('正在连接…')).toBeInTheDocument();
    expect(screen.queryByText('正在等待对方接听…')).toBeNull();
    expect(screen.queryByRole('button', { name: '摄像头' })).toBeNull();
    expect(screen.queryByRole('button', { name: '翻转' })).toBeNull();

    const remote = new FakeStream([new FakeTrack('audio')]);
    // The fake connection carries no media, so the test plays the other side by calling the
    // handler the screen installed.
    act(() => peers[0].ontrack?.({ streams: [remote], track: remote.tracks[0] }));
    const audio = document.querySelector('audio') as HTMLAudioElement;
    // The element is hidden yet must exist and hold the remote stream, since a voice call has no
    // video element to play the sound.
    expect(audio.hidden).toBe(true);
    expect(audio.srcObject).toBe(remote);
    expect(
      within(document.querySelector('.call-screen__notes') as HTMLElement).getByText('通话中'),
    ).toBeTruthy();
  });
  it('holds the phone\u2019s back button while it is up, and lets it go when it leaves', async () => {
    const { view } = open({}, 'caller');
    await settle();
    expect(backHeld()).toBe(true);
    // Unmounting is the only thing that happens between the two checks, so the release has to come
    // from the screen's own clean-up.
    view.unmount();
    expect(backHeld()).toBe(false);
  });

  it('a tap on the small picture swaps the two, and a tap on the small one again swaps back', async () => {
    open({}, 'caller');
    await settle();
    const remote = new FakeStream([new FakeTrack('video')]);
    act(() => peers[0].ontrack?.({ streams: [remote], track: remote.tracks[0] }));
    // The class may sit on the video itself or on a wrapper around it, so the selector accepts
    // both. Comparing stream objects shows which picture is where, whatever the markup.
    const shownIn = (cls: string) =>
      (document.querySelector(`.${cls} video, video.${cls}`) as HTMLVideoElement).srcObject;
    // Read before any tap, because this stream is the one expected in the large place after the
    // swap.
    const local = shownIn('call-screen__small');
    expect(shownIn('call-screen__large')).toBe(remote);
    fireEvent.click(screen.getByRole('button', { name: '本地画面' }));
    expect(shownIn('call-screen__large')).toBe(local);
    expect(shownIn('call-screen__small')).toBe(remote);
    // The small picture's button is named after what it currently shows, so after the first swap
    // it is found under the other person's label.
    fireEvent.click(screen.getByRole('button', { name: '对方画面' }));
    expect(shownIn('call-screen__large')).toBe(remote);
  });
});

describe('the incoming call', () => {
  // The first row has no peer and must fall back to the generic name; the second has one and shows
  // the nickname. The media value picks the voice or video wording.
  it.each([
    ['a caller the server did not describe', { media: 'audio' as const }, '宠友', '邀请你语音通话'],
    ['a known caller of a video call', { media: 'video' as const, peer }, '阿橘', '邀请你视频通话'],
  ])('%s', (_label, call, name, kind) => {
    const onAccept = vi.fn();
    const onDecline = vi.fn();
    renderScreen(<IncomingCallOverlay call={call} onAccept={onAccept} onDecline={onDecline} />);
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByText(kind)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    expect(onDecline).toHaveBeenCalledTimes(1);
    expect(onAccept).toHaveBeenCalledTimes(1);
  });
});

describe('an answered call whose caller the server did not describe', () => {
  it('still runs on its screen and hangs up, instead of being held unseen', async () => {
    // The caller is an id without a nickname, which is what makes the screen need a fallback name.
    const call = { id: 'k1', chatId: 'c1', media: 'audio', status: 'ringing', from: { id: 'u2' } };
    const server = stubFetch({ 'GET /api/calls/k1': { call } });
    const onEnd = vi.fn();
    const onClose = vi.fn();
    renderScreen(drawRootCalls(null, { accepted: call, onClose, onEnd }));
    await settle();
    // The fallback is the app's own wording and should be translated, unlike a nickname, which
    // carries the attribute that prevents it.
    expect(screen.getByText('宠友')).not.toHaveAttribute('data-no-i18n');
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    await settle();
    expect(server.calls.map((c) => `${c.method} ${c.url}`)).toContain('POST /api/calls/k1/end');
    expect(onEnd).toHaveBeenCalledWith(0, 'cancelled');
    expect(onClose).toHaveBeenCalled();
  });
});
