// Sending pictures and videos from the conversation: from the album (the shell's picker or the
// browser's chooser), from the camera (the shell's or the in-app one) and the video the shell uploads
// by itself. Every picture and video shows at once as an optimistic bubble with its upload ring and
// is replaced by the server's message once upload and post have succeeded.
import { type ChangeEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../services/api';
import { hasBridgeMember, installWindowCallback } from '../../services/bridge';
import { readChatMessages, removeChatMessage, writeChatMessages } from '../../services/chatHistory';
import { type Message, optimisticMessage, videoBody } from '../../services/chatRecords';
import { postChatMessage } from '../../services/resources/chats';
import { partCode } from '../../ui/onDemand';
import type { CapturedMedia } from './cameraRules';
import { settledList } from './conversationRules';
import type { CaptureResult } from './mediaSending';
import { ALBUM_ACCEPT, sendsInFlight, settledVideoList } from './mediaSends';
import { uploadCode } from './uploadCode';

// The shell's picker and camera, the chooser's limit and the local poster come with the first send.
const mediaCode = partCode(() => import('./mediaSending'));

const inFlight = sendsInFlight();

export type Percentages = Readonly<Record<string, number>>;

/** What the sending needs of its conversation screen. */
export interface MediaConversation {
  meId: string;
  chatId: string;
  /** The list as it is now (a ref's current value, read at the moment of use). */
  messages: () => Message[];
  setMessages: (next: Message[]) => void;
  /** Into the list and the history store, scrolled into view. */
  addMessage: (message: Message) => void;
  /** The screen is still shown. */
  alive: () => boolean;
  toast: (text: string, kind?: 'info' | 'success' | 'error') => void;
  refreshBadges: () => void;
  /** On the next frame, smoothly to the end of the list. */
  scrollToEnd: () => void;
  closePlusPanel: () => void;
  tr: (zh: string) => string;
}

function videoFileName(type: string): string {
  if (type.includes('mp4')) return 'video.mp4';
  if (type.includes('quicktime')) return 'video.mov';
  return 'video.webm';
}

export function useMediaSending(conversation: MediaConversation) {
  const c = useRef(conversation);
  c.current = conversation;
  const [imageUploadProgress, setImageUploadProgress] = useState<Percentages>({});
  const [videoUploadProgress, setVideoUploadProgress] = useState<Percentages>({});
  const [nativeUploadProgress, setNativeUploadProgress] = useState<number | null>(null);
  const [nativeUploadCover, setNativeUploadCover] = useState('');
  const [inAppCameraOpen, setInAppCameraOpen] = useState(false);
  const albumInputRef = useRef<HTMLInputElement>(null);
  const captureActive = useRef(false);

  const setPercent = useCallback(
    (set: typeof setImageUploadProgress, id: string, percent: number | null) =>
      set((map) => {
        if (percent === null) {
          if (!(id in map)) return map;
          const { [id]: _gone, ...rest } = map;
          return rest;
        }
        return map[id] === percent ? map : { ...map, [id]: percent };
      }),
    [],
  );

  const sendImageFile = useCallback(
    async (file: File) => {
      const { meId, chatId } = c.current;
      const objectUrl = URL.createObjectURL(file);
      const optimistic = optimisticMessage('image', meId, { image: objectUrl, thumb: objectUrl });
      const id = optimistic.id;
      inFlight.add(id);
      c.current.addMessage(optimistic);
      setPercent(setImageUploadProgress, id, 0);
      try {
        const { compressImage, uploadRawImage } = await uploadCode();
        const blob = await compressImage(file);
        const url = await uploadRawImage(blob, (percent) => {
          if (c.current.alive()) setPercent(setImageUploadProgress, id, percent);
        });
        const stored = await postChatMessage(chatId, { kind: 'image', image: url });
        if (!c.current.alive()) {
          writeChatMessages(meId, chatId, settledList(readChatMessages<Message>(meId, chatId), id, stored));
          return;
        }
        const next = settledList(c.current.messages(), id, stored);
        c.current.setMessages(next);
        writeChatMessages(meId, chatId, next);
        c.current.refreshBadges();
      } catch (error) {
        if (!c.current.alive()) {
          removeChatMessage(meId, chatId, id, readChatMessages<Message>(meId, chatId));
          return;
        }
        c.current.setMessages(removeChatMessage(meId, chatId, id, c.current.messages()));
        c.current.toast(errorText(error), 'error');
      } finally {
        inFlight.delete(id);
        setPercent(setImageUploadProgress, id, null);
        URL.revokeObjectURL(objectUrl);
      }
    },
    [setPercent],
  );

  const appendStored = useCallback((stored: Message, optimisticId?: string) => {
    const { meId, chatId } = c.current;
    if (!c.current.alive()) {
      // The screen has gone: the sent video still belongs in the history.
      writeChatMessages(
        meId,
        chatId,
        settledVideoList(readChatMessages<Message>(meId, chatId), optimisticId, stored),
      );
      return;
    }
    const next = settledVideoList(c.current.messages(), optimisticId, stored);
    c.current.setMessages(next);
    writeChatMessages(meId, chatId, next);
    c.current.refreshBadges();
  }, []);

  const sendVideoFile = useCallback(
    async (file: File) => {
      const { meId, chatId } = c.current;
      const objectUrl = URL.createObjectURL(file);
      const optimistic = optimisticMessage('video', meId, { video: objectUrl });
      const id = optimistic.id;
      inFlight.add(id);
      // Only the screen's list holds it: a conversation load carries it over, the store never does.
      c.current.setMessages([...c.current.messages(), optimistic]);
      setPercent(setVideoUploadProgress, id, 0);
      void mediaCode()
        .then((media) => media.extractVideoPoster(file))
        .then((poster) => {
          if (!poster || !c.current.alive()) return;
          const list = c.current.messages();
          if (list.some((m) => m.id === id))
            c.current.setMessages(list.map((m) => (m.id === id ? { ...m, poster } : m)));
        })
        // Without its code the bubble waits for the server's poster.
        .catch(() => {});
      c.current.scrollToEnd();
      try {
        const { uploadRawVideo } = await uploadCode();
        const uploaded = await uploadRawVideo(file, (percent) => {
          if (c.current.alive()) setPercent(setVideoUploadProgress, id, percent);
        });
        const stored = await postChatMessage(chatId, videoBody(uploaded.url, uploaded.poster));
        appendStored(stored, id);
      } catch (error) {
        if (!c.current.alive()) return;
        c.current.setMessages(c.current.messages().filter((m) => m.id !== id));
        c.current.toast(errorText(error), 'error');
      } finally {
        inFlight.delete(id);
        URL.revokeObjectURL(objectUrl);
        setPercent(setVideoUploadProgress, id, null);
      }
    },
    [appendStored, setPercent],
  );

  /** The files of one choice, strictly one after another. */
  const sendFiles = useCallback(
    async (files: readonly File[]) => {
      const { isVideoFile } = await mediaCode();
      for (const file of files) {
        if (isVideoFile(file)) await sendVideoFile(file);
        else await sendImageFile(file);
      }
    },
    [sendImageFile, sendVideoFile],
  );

  const pickAlbum = useCallback(async () => {
    if (hasBridgeMember('pickPhotos')) {
      c.current.closePlusPanel();
      try {
        await sendFiles(await (await mediaCode()).nativePickPhotos());
      } catch (error) {
        if (c.current.alive()) c.current.toast(errorText(error), 'error');
      }
      return;
    }
    albumInputRef.current?.click();
  }, [sendFiles]);

  const onAlbumChosen = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const files = Array.from(input.files ?? []);
      try {
        const choice = (await mediaCode()).albumChoice(files);
        if (!choice) return;
        if ('error' in choice) {
          c.current.toast(c.current.tr(choice.error), 'error');
          return;
        }
        await sendFiles(choice.files);
        if (c.current.alive()) c.current.closePlusPanel();
      } catch (error) {
        if (c.current.alive()) c.current.toast(errorText(error), 'error');
      } finally {
        // The same files can be chosen again.
        input.value = '';
      }
    },
    [sendFiles],
  );

  const sendCapturedMedia = useCallback(
    async (result: CaptureResult) => {
      setInAppCameraOpen(false);
      try {
        const { dataUrlToFile } = await mediaCode();
        if (result.kind === 'video') {
          if (result.url) {
            // The shell has uploaded the video itself.
            appendStored(await postChatMessage(c.current.chatId, videoBody(result.url, result.poster)));
            return;
          }
          const type = result.data?.slice(5, result.data.indexOf(';')) ?? '';
          const file = result.data ? dataUrlToFile(result.data, videoFileName(type), 'video/webm') : null;
          if (file) await sendVideoFile(file);
          return;
        }
        const file = result.data ? dataUrlToFile(result.data, 'photo.jpg', 'image/jpeg') : null;
        if (file) await sendImageFile(file);
      } catch (error) {
        if (c.current.alive()) c.current.toast(errorText(error), 'error');
      }
    },
    [appendStored, sendImageFile, sendVideoFile],
  );

  const captureFromCamera = useCallback(async () => {
    c.current.closePlusPanel();
    if (!hasBridgeMember('captureMedia')) {
      setInAppCameraOpen(true);
      return;
    }
    setNativeUploadCover('');
    captureActive.current = true;
    try {
      const result = await (await mediaCode()).nativeCaptureMedia();
      await sendCapturedMedia({ ...result, seconds: 0 });
    } catch (error) {
      const text = errorText(error);
      if (c.current.alive() && !text.includes('取消')) c.current.toast(text, 'error');
    } finally {
      captureActive.current = false;
      if (c.current.alive()) setNativeUploadProgress(null);
    }
  }, [sendCapturedMedia]);

  const onCameraDone = useCallback(
    (media: CapturedMedia) =>
      void sendCapturedMedia({ kind: media.kind, data: media.data, seconds: media.seconds }),
    [sendCapturedMedia],
  );
  const closeCamera = useCallback(() => setInAppCameraOpen(false), []);

  // The shell reports the upload of a video it captured while the conversation is open; a report
  // that comes after its capture ended shows nothing.
  useEffect(() => {
    const removeProgress = installWindowCallback('__fernwickMediaUploadProgress', (percent: never) => {
      if (!captureActive.current) return;
      const value = Number(percent);
      if (!Number.isFinite(value)) return;
      setNativeUploadProgress(Math.min(100, Math.max(0, Math.round(value))));
    });
    const removePreview = installWindowCallback('__fernwickMediaPreview', (url: never) => {
      if (captureActive.current && typeof url === 'string' && url) setNativeUploadCover(url);
    });
    return () => {
      removeProgress();
      removePreview();
    };
  }, []);

  // The placeholder row comes into view when it first shows.
  const placeholderShown = nativeUploadProgress !== null;
  useEffect(() => {
    if (placeholderShown) c.current.scrollToEnd();
  }, [placeholderShown]);

  const albumInput = useMemo(
    () => ({
      ref: albumInputRef,
      accept: ALBUM_ACCEPT,
      onChange: (e: ChangeEvent<HTMLInputElement>) => void onAlbumChosen(e),
    }),
    [onAlbumChosen],
  );

  return {
    imageUploadProgress,
    videoUploadProgress,
    nativeUploadProgress,
    nativeUploadCover,
    inAppCameraOpen,
    albumInput,
    pickAlbum: () => void pickAlbum(),
    captureFromCamera: () => void captureFromCamera(),
    onCameraDone,
    closeCamera,
    sendImageFile,
    sendVideoFile,
    sendCapturedMedia,
  };
}
