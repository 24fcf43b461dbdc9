// The full-screen overlay of a running call, on the caller's and on the callee's phone. The call's
// rules live in ./callSession.ts; this draws its snapshot and wires it to the platform and the server.

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  type Call,
  endCall,
  fetchCall,
  postCallAnswer,
  postCallCandidate,
  postCallOffer,
} from '../../services/resources/calls';
import { playRingback, stopRingback } from '../../services/ringback';
import { isRingtoneId } from '../../services/ringtoneChoice';
import { callIceServers } from '../../services/settings';
import type { User } from '../../services/userRecords';
import { UserAvatar } from '../../ui/avatars';
import { holdBack } from '../../ui/backHold';
import { useLatest } from '../../ui/hooks/useLatest';
import { IconCamera, IconPhone, IconSpeakerOff, IconSync } from '../../ui/icons';
import { Portal } from '../../ui/Portal';
import {
  type CallDeps,
  type CallOutcome,
  type CallRole,
  CallSession,
  formatCallClock,
  INITIAL_CALL_SNAPSHOT,
} from './callSession';
import './calls.css';

export interface CallScreenProps {
  call: Call;
  role: CallRole;
  peer: User;
  media: Call['media'];
  onClose(): void;
  onEnd(seconds: number, outcome: CallOutcome): void;
}

function noMedia(): Promise<never> {
  return Promise.reject(new Error('no media devices'));
}

/** The platform and the server, as the session needs them. */
function platformDeps(): CallDeps {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return {
    signals: {
      fetchCall,
      postOffer: postCallOffer,
      postAnswer: postCallAnswer,
      postCandidate: postCallCandidate,
      end: endCall,
    },
    getUserMedia: (constraints) => (devices?.getUserMedia ? devices.getUserMedia(constraints) : noMedia()),
    enumerateDevices: () => (devices?.enumerateDevices ? devices.enumerateDevices() : Promise.resolve([])),
    createPeer: (config) => new RTCPeerConnection(config),
    streamOf: (track) => new MediaStream([track]),
    iceServers: callIceServers(),
    playRingback,
    stopRingback,
    toneFor: (id) => (isRingtoneId(id) ? id : 'classic'),
    now: () => Date.now(),
  };
}

const noSubscription = () => () => {};

/** A video or audio element that shows one stream. */
function StreamView({
  stream,
  version = 0,
  kind = 'video',
  muted = false,
  className,
  label,
  onTap,
}: {
  stream: MediaStream | null;
  version?: number;
  kind?: 'video' | 'audio';
  muted?: boolean;
  className?: string;
  label?: string;
  onTap?: () => void;
}) {
  // A callback ref: swapping the pictures puts the stream into a new element, which must get it too.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version means a new track to attach
  const ref = useCallback(
    (element: HTMLMediaElement | null) => {
      if (!element) return;
      element.srcObject = stream;
      if (stream) element.play?.()?.catch(() => {});
    },
    [stream, version],
  );
  // biome-ignore lint/a11y/useMediaCaption: a live call has no caption track
  if (kind === 'audio') return <audio ref={ref} autoPlay hidden />;
  const video = (
    <video ref={ref} className={onTap ? undefined : className} autoPlay playsInline muted={muted} />
  );
  if (!onTap) return video;
  return (
    <button type="button" className={className} aria-label={label} onClick={onTap}>
      {video}
    </button>
  );
}

export function CallScreen({ call, role, peer, media, onClose, onEnd }: CallScreenProps) {
  const latest = useLatest({ onClose, onEnd });
  const [session, setSession] = useState<CallSession | null>(null);
  const [swapped, setSwapped] = useState(false);

  // One session for the screen's life; leaving by any way releases it (only hang-up posts the end).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the call the screen opened with is its call
  useEffect(() => {
    const created = new CallSession(
      {
        call,
        role,
        media,
        onEnd: (seconds, outcome) => latest.current.onEnd(seconds, outcome),
        onClose: () => latest.current.onClose(),
      },
      platformDeps(),
    );
    setSession(created);
    void created.start();
    return () => created.dispose();
  }, []);
  // The phone's back button would take the call away unseen while it runs on.
  useEffect(() => holdBack(), []);

  const snap = useSyncExternalStore(
    session?.subscribe ?? noSubscription,
    session?.getSnapshot ?? (() => INITIAL_CALL_SNAPSHOT),
  );
  const video = media === 'video';
  const { state, remoteStream, localStream } = snap;
  const showVideo = video && remoteStream !== null;
  const statusLine =
    state === 'ringing'
      ? '正在等待对方接听…'
      : state === 'active'
        ? '通话中'
        : state === 'failed'
          ? snap.note
          : '正在连接…';
  const notes = [...(snap.note ? [snap.note] : []), ...(!video && remoteStream ? ['通话中'] : [])];

  return (
    <Portal>
      <div className={`call-screen${video ? ' call-screen--video' : ''}`} data-state={state}>
        {showVideo ? (
          <>
            <StreamView
              stream={remoteStream}
              className={swapped ? 'call-screen__small' : 'call-screen__large'}
              label="对方画面"
              onTap={swapped ? () => setSwapped(false) : undefined}
            />
            <StreamView
              stream={localStream}
              version={snap.localVersion}
              muted
              className={
                swapped ? 'call-screen__large call-screen__mirror' : 'call-screen__small call-screen__mirror'
              }
              label="本地画面"
              onTap={swapped ? undefined : () => setSwapped(true)}
            />
          </>
        ) : (
          <>
            {video ? (
              <StreamView
                stream={localStream}
                version={snap.localVersion}
                muted
                className="call-screen__small call-screen__mirror"
              />
            ) : null}
            <div className="call-screen__peer">
              <div className="call-screen__pulse">
                <UserAvatar user={peer} size={96} shape="circle" />
              </div>
              {peer.nickname ? (
                <div className="call-screen__name" data-no-i18n>
                  {peer.nickname}
                </div>
              ) : (
                <div className="call-screen__name">宠友</div>
              )}
              <div className="call-screen__status">{statusLine}</div>
            </div>
          </>
        )}
        {!video && remoteStream ? <StreamView kind="audio" stream={remoteStream} /> : null}

        <div className="call-screen__top">
          <div className="call-screen__title">{video ? '视频通话' : '语音通话'}</div>
          <div className="call-screen__clock">
            {state === 'ringing' ? '正在呼叫…' : formatCallClock(snap.elapsed)}
          </div>
        </div>

        <div className="call-screen__bottom">
          <div className="call-screen__controls">
            <button
              type="button"
              className={`call-screen__button${snap.muted ? ' is-active' : ''}`}
              aria-pressed={snap.muted}
              onClick={() => session?.toggleMute()}
            >
              <span className="call-screen__icon">
                <IconSpeakerOff size={26} />
              </span>
              <span>{snap.muted ? '已静音' : '静音'}</span>
            </button>
            {video ? (
              <>
                <button
                  type="button"
                  className={`call-screen__button${snap.cameraOff ? ' is-active' : ''}`}
                  aria-pressed={snap.cameraOff}
                  onClick={() => session?.toggleCamera()}
                >
                  <span className="call-screen__icon">
                    <IconCamera size={26} />
                  </span>
                  <span>{snap.cameraOff ? '摄像头关' : '摄像头'}</span>
                </button>
                <button
                  type="button"
                  className="call-screen__button"
                  disabled={snap.switching}
                  onClick={() => void session?.flipCamera()}
                >
                  <span className="call-screen__icon">
                    <IconSync size={26} />
                  </span>
                  <span>{snap.switching ? '切换中' : '翻转'}</span>
                </button>
              </>
            ) : null}
            <button
              type="button"
              className="call-screen__button call-screen__button--hangup"
              aria-label="挂断"
              onClick={() => session?.hangUp()}
            >
              <span className="call-screen__icon">
                <IconPhone size={28} />
              </span>
              <span aria-hidden="true">挂断</span>
            </button>
          </div>
          {notes.length ? (
            <div className="call-screen__notes">
              {notes.map((text) => (
                <p key={text}>{text}</p>
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </Portal>
  );
}

export default CallScreen;
