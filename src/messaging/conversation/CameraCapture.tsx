// The conversation's full-screen camera where the phone shell has none of its own: a short tap on the
// shutter takes a photo, a press held longer records up to 15 s of video; the result is shown for
// review and then handed over to be sent.
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import { fillTemplate } from '../../i18n/template';
import { IconClose, IconSync } from '../../ui/icons';
import { Portal } from '../../ui/Portal';
import {
  type CapturedMedia,
  type Facing,
  HOLD_MS,
  MAX_RECORDING_S,
  otherFacing,
  PHOTO_QUALITY,
  pickRecorderType,
  RECORDER_SLICE_MS,
  RING_LENGTH,
  recordingProgress,
  recordingSeconds,
  ringOffset,
  TICK_MS,
} from './cameraRules';
import './camera.css';

export const TEXT_CAMERA_FAILED = '无法打开相机，请检查相机权限';
export const TEXT_FLIP_FAILED = '切换摄像头失败';
export const TEXT_NO_RECORDER = '当前设备不支持录像';

export interface CameraCaptureProps {
  onClose: () => void;
  onDone: (media: CapturedMedia) => void;
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // A track that is already gone needs no stop.
    }
  }
}

// The browser's own refusal texts are English developer messages; the user reads ours.
function failureText(error: unknown, fallback: string): string {
  if (error instanceof DOMException) return fallback;
  return error instanceof Error && error.message ? error.message : fallback;
}

function videoConstraints(facing: Facing): MediaTrackConstraints {
  return { facingMode: { ideal: facing }, width: { ideal: 1280 }, height: { ideal: 720 } };
}

/**
 * Camera and microphone in one stream, so that a held shutter records sound. Where the microphone is
 * refused or missing the camera alone still takes photos and silent videos.
 */
async function openStream(facing: Facing): Promise<MediaStream> {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!devices || typeof devices.getUserMedia !== 'function') throw new Error(TEXT_CAMERA_FAILED);
  try {
    return await devices.getUserMedia({ audio: true, video: videoConstraints(facing) });
  } catch {
    return await devices.getUserMedia({ audio: false, video: videoConstraints(facing) });
  }
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

export function CameraCapture({ onClose, onDone }: CameraCaptureProps) {
  const { tr } = useI18n();
  const [facing, setFacing] = useState<Facing>('environment');
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [progress, setProgress] = useState(0);
  const [result, setResult] = useState<CapturedMedia | null>(null);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [streamVersion, setStreamVersion] = useState(0);
  // A recording is reviewed from a local copy: a long data URL is slow for the player to open.
  const [reviewUrl, setReviewUrl] = useState('');

  const alive = useRef(true);
  const streamRef = useRef<MediaStream | null>(null);
  const openGeneration = useRef(0);
  const videoRef = useRef<HTMLVideoElement>(null);
  const recorderRef = useRef<MediaRecorder | null>(null);
  const chunksRef = useRef<Blob[]>([]);
  const startedAtRef = useRef(0);
  const stoppedAfterRef = useRef(0);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const pressed = useRef(false);
  const recordingRef = useRef(false);
  const resultRef = useRef<CapturedMedia | null>(null);
  resultRef.current = result;
  const facingRef = useRef(facing);

  const clearHold = useCallback(() => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  }, []);

  const clearTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  /** Resolves with whether a live picture now shows; a stream that comes too late is stopped at once. */
  const openCamera = useCallback(async (which: Facing): Promise<void> => {
    const generation = ++openGeneration.current;
    stopTracks(streamRef.current);
    streamRef.current = null;
    const stream = await openStream(which);
    if (!alive.current || generation !== openGeneration.current) {
      stopTracks(stream);
      return;
    }
    streamRef.current = stream;
    setStreamVersion((v) => v + 1);
    setError('');
  }, []);

  // The preview element may appear only after the stream (the overlay layer mounts a moment later).
  useEffect(() => {
    void streamVersion;
    const video = videoRef.current;
    const stream = streamRef.current;
    if (!video || !stream || video.srcObject === stream) return;
    video.srcObject = stream;
    video.muted = true;
    try {
      video.play()?.catch(() => {});
    } catch {
      // Playback that is refused still shows the stream once the user taps.
    }
  });

  useEffect(() => {
    alive.current = true;
    openCamera('environment').catch((failure: unknown) => {
      if (alive.current) setError(failureText(failure, TEXT_CAMERA_FAILED));
    });
    return () => {
      alive.current = false;
      openGeneration.current++;
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
      if (ticker.current !== null) clearInterval(ticker.current);
      const recorder = recorderRef.current;
      recorderRef.current = null;
      if (recorder && recorder.state !== 'inactive') {
        try {
          recorder.stop();
        } catch {
          // Already stopping.
        }
      }
      stopTracks(streamRef.current);
      streamRef.current = null;
    };
  }, [openCamera]);

  const takePhoto = useCallback(() => {
    const video = videoRef.current;
    // Nothing to take before the first frame has arrived.
    if (!video || !streamRef.current || !video.videoWidth || !video.videoHeight) return;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) return;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const data = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
      if (!data.startsWith('data:image/')) return;
      setResult({ data, kind: 'image', seconds: 0 });
    } catch {
      // A frame that cannot be drawn takes no photo; the user can press again.
    }
  }, []);

  const stopRecording = useCallback(() => {
    clearTicker();
    const recorder = recorderRef.current;
    if (recorder && recorder.state === 'recording') {
      stoppedAfterRef.current = Date.now() - startedAtRef.current;
      try {
        recorder.stop();
      } catch {
        // Already stopping.
      }
    }
  }, [clearTicker]);

  const startRecording = useCallback(() => {
    const stream = streamRef.current;
    if (!stream || recordingRef.current) return;
    const Recorder = typeof MediaRecorder === 'function' ? MediaRecorder : undefined;
    const type = pickRecorderType(Recorder?.isTypeSupported?.bind(Recorder));
    if (!Recorder || !type) {
      setNotice(TEXT_NO_RECORDER);
      return;
    }
    let recorder: MediaRecorder;
    try {
      recorder = new Recorder(stream, { mimeType: type });
    } catch {
      setNotice(TEXT_NO_RECORDER);
      return;
    }
    chunksRef.current = [];
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) chunksRef.current.push(event.data);
    };
    recorder.onstop = () => {
      if (recorderRef.current !== recorder) return;
      recorderRef.current = null;
      recordingRef.current = false;
      const blob = new Blob(chunksRef.current, { type: recorder.mimeType || type });
      chunksRef.current = [];
      const seconds = recordingSeconds(stoppedAfterRef.current || Date.now() - startedAtRef.current);
      setRecording(false);
      setElapsed(0);
      setProgress(0);
      readAsDataUrl(blob).then(
        (data) => {
          if (!alive.current || !data) return;
          try {
            setReviewUrl(URL.createObjectURL(blob));
          } catch {
            setReviewUrl('');
          }
          setResult({ data, kind: 'video', seconds });
        },
        () => {},
      );
    };
    recorderRef.current = recorder;
    startedAtRef.current = Date.now();
    stoppedAfterRef.current = 0;
    try {
      recorder.start(RECORDER_SLICE_MS);
    } catch {
      recorderRef.current = null;
      setNotice(TEXT_NO_RECORDER);
      return;
    }
    recordingRef.current = true;
    setNotice('');
    setRecording(true);
    setElapsed(0);
    setProgress(0);
    ticker.current = setInterval(() => {
      const ms = Date.now() - startedAtRef.current;
      setElapsed(Math.floor(ms / 1000));
      setProgress(recordingProgress(ms));
      if (ms >= MAX_RECORDING_S * 1000) stopRecording();
    }, TICK_MS);
  }, [stopRecording]);

  const press = useCallback(
    (event: PointerEvent<HTMLButtonElement>) => {
      if (resultRef.current || pressed.current) return;
      // No pointer capture: sliding off the button must count as a release.
      if (event.button > 0) return;
      pressed.current = true;
      clearHold();
      holdTimer.current = setTimeout(() => {
        holdTimer.current = null;
        startRecording();
      }, HOLD_MS);
    },
    [clearHold, startRecording],
  );

  const release = useCallback(() => {
    if (!pressed.current) return;
    pressed.current = false;
    if (holdTimer.current !== null) {
      clearHold();
      takePhoto();
    } else if (recordingRef.current) {
      stopRecording();
    }
  }, [clearHold, stopRecording, takePhoto]);

  const flip = useCallback(() => {
    if (recordingRef.current || resultRef.current) return;
    const next = otherFacing(facingRef.current);
    facingRef.current = next;
    setFacing(next);
    openCamera(next).catch((failure: unknown) => {
      if (alive.current) setError(failureText(failure, TEXT_FLIP_FAILED));
    });
  }, [openCamera]);

  useEffect(
    () => () => {
      if (reviewUrl) URL.revokeObjectURL(reviewUrl);
    },
    [reviewUrl],
  );

  const close = useCallback(() => {
    stopTracks(streamRef.current);
    streamRef.current = null;
    onClose();
  }, [onClose]);

  const title = recording ? fillTemplate(tr('录像中 {seconds}s / 15s'), { seconds: elapsed }) : '拍摄';

  return (
    <Portal>
      <div className="camera" role="dialog" aria-modal="true" aria-label="相机" data-facing={facing}>
        <video
          ref={videoRef}
          className={`camera__preview${result ? ' is-hidden' : ''}`}
          autoPlay
          muted
          playsInline
        />
        {result ? (
          <div className="camera__review">
            {result.kind === 'image' ? (
              <img className="camera__shot" src={result.data} alt="拍摄预览" />
            ) : (
              // biome-ignore lint/a11y/useMediaCaption: an own fresh recording has no caption track
              <video className="camera__shot" src={reviewUrl || result.data} controls autoPlay playsInline />
            )}
            <div className="camera__review-actions">
              <button type="button" className="camera__review-button" onClick={close}>
                取消
              </button>
              <button
                type="button"
                className="camera__review-button camera__review-button--send"
                onClick={() => onDone(result)}
              >
                发送
              </button>
            </div>
          </div>
        ) : null}
        <div className="camera__top">
          <button type="button" className="camera__icon-button" aria-label="关闭相机" onClick={close}>
            <IconClose size={20} />
          </button>
          {result ? null : (
            <button
              type="button"
              className="camera__icon-button"
              aria-label="切换前后摄像头"
              disabled={recording}
              onClick={flip}
            >
              <IconSync size={20} />
            </button>
          )}
        </div>
        {result ? null : (
          <div className="camera__bottom">
            <div className={`camera__title${recording ? ' is-recording' : ''}`}>{title}</div>
            <div className="camera__hint">轻按拍照 · 长按录像</div>
            {error ? (
              <div className="camera__error" role="alert">
                {error}
              </div>
            ) : (
              <>
                {notice ? (
                  <div className="camera__notice" role="status">
                    {notice}
                  </div>
                ) : null}
                <div className="camera__shutter-wrap">
                  <svg className="camera__ring" viewBox="0 0 100 100" aria-hidden="true">
                    <circle className="camera__ring-track" cx="50" cy="50" r="46" />
                    <circle
                      className="camera__ring-fill"
                      cx="50"
                      cy="50"
                      r="46"
                      strokeDasharray={RING_LENGTH}
                      strokeDashoffset={ringOffset(progress)}
                    />
                  </svg>
                  <button
                    type="button"
                    className={`camera__shutter${recording ? ' is-recording' : ''}`}
                    aria-label="拍摄"
                    onPointerDown={press}
                    onPointerUp={release}
                    onPointerCancel={release}
                    onPointerLeave={release}
                    onContextMenu={(event) => event.preventDefault()}
                  >
                    <span className="camera__shutter-dot" />
                  </button>
                </div>
              </>
            )}
          </div>
        )}
      </div>
    </Portal>
  );
}
