// Voice notes: the composer's hold button drives the recorder; a finished recording is uploaded and
// sent as a voice message.

import { useEffect, useRef, useState } from 'react';
import { ApiError, errorText } from '../../services/api';
import { readAsDataUrl } from '../../services/readDataUrl';
import { useLatest } from '../../ui/hooks/useLatest';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { uploadCode } from './uploadCode';
import type { PostMessage } from './usePostMessage';
import { type RecorderLike, type Recording, TEXT_READ_VOICE_FAILED, VoiceRecorder } from './voiceRecorder';

export interface VoiceSendingOptions {
  post: PostMessage;
  toast(text: string, kind?: 'info' | 'success' | 'error'): void;
}

export function useVoiceSending(options: VoiceSendingOptions) {
  const life = useScreenLife();
  const latest = useLatest(options);
  const [recording, setRecording] = useState(false);
  const recorderRef = useRef<VoiceRecorder | null>(null);

  useEffect(() => {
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
  }, [latest, life]);

  return {
    recording,
    start: () => void recorderRef.current?.start(),
    finish: () => void recorderRef.current?.finish(),
  };
}
