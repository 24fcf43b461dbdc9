// Voice notes: the composer's hold button drives the recorder; a finished recording is uploaded and
// sent as a voice message. The recorder's code comes when the composer first turns to voice.

import { useEffect, useRef, useState } from 'react';
import { ApiError, errorText } from '../../services/api';
import { loadOnce } from '../../services/loadOnce';
import { readAsDataUrl } from '../../services/readDataUrl';
import { useLatest } from '../../ui/hooks/useLatest';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { TEXT_PART_FAILED } from '../../ui/onDemand';
import { uploadCode } from './uploadCode';
import type { PostMessage } from './usePostMessage';
import type { RecorderLike, Recording, VoiceRecorder } from './voiceRecorder';

const recorderCode = loadOnce(() => import('./voiceRecorder'));

export interface VoiceSendingOptions {
  post: PostMessage;
  toast(text: string, kind?: 'info' | 'success' | 'error'): void;
  /** The composer is in voice mode: the recorder's code is fetched, or asked for again after a failure. */
  wanted: boolean;
}

export function useVoiceSending(options: VoiceSendingOptions) {
  const life = useScreenLife();
  const latest = useLatest(options);
  const [recording, setRecording] = useState(false);
  const recorderRef = useRef<VoiceRecorder | null>(null);
  const [code, setCode] = useState(() => recorderCode.loaded());

  useEffect(() => {
    if (!options.wanted || code) return;
    let live = true;
    recorderCode.load().then(
      (loaded) => {
        if (live) setCode(loaded);
      },
      () => {
        if (live && life.alive()) latest.current.toast(TEXT_PART_FAILED, 'error');
      },
    );
    return () => {
      live = false;
    };
  }, [options.wanted, code, latest, life]);

  useEffect(() => {
    if (!code) return;
    const { TEXT_READ_VOICE_FAILED, VoiceRecorder } = code;
    const send = async ({ data, seconds }: Recording) => {
      try {
        let dataUrl: string;
        if (typeof data === 'string') dataUrl = data;
        else {
          try {
            dataUrl = await readAsDataUrl(data);
          } catch {
            throw new ApiError(TEXT_READ_VOICE_FAILED, 0);
          }
        }
        const { uploadDataUrl } = await uploadCode();
        const audio = await uploadDataUrl(dataUrl);
        await latest.current.post({ kind: 'audio', audio, audioSeconds: seconds });
      } catch (error) {
        if (life.alive()) latest.current.toast(errorText(error), 'error');
      }
    };
    const recorder = new VoiceRecorder({
      getStream: () =>
        navigator.mediaDevices?.getUserMedia
          ? navigator.mediaDevices.getUserMedia({ audio: true })
          : Promise.reject(new Error('')),
      // The recorder's events carry more than the piece of data that is read from them.
      createRecorder: (stream, mime) =>
        new MediaRecorder(stream, mime ? { mimeType: mime } : undefined) as unknown as RecorderLike,
      supportsMime: (mime) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mime),
      now: () => Date.now(),
      setRecording: (on) => {
        if (life.alive()) setRecording(on);
      },
      onRecorded: (r) => void send(r),
      onMessage: (text, kind) => {
        if (life.alive()) latest.current.toast(text, kind);
      },
    });
    recorderRef.current = recorder;
    return () => recorder.dispose();
  }, [code, latest, life]);

  return {
    recording,
    start: () => void recorderRef.current?.start(),
    finish: () => void recorderRef.current?.finish(),
  };
}
