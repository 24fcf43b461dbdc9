import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { describe, expect, it, vi } from 'vitest';
import { CHAT_HISTORY_PREFIX } from '../services/chatHistory';
import { getCachedImage, putCachedImage } from '../services/imageStore';
import { getCachedVideo, putCachedVideo } from '../services/videoStore';
import { forgetChat, pictureKeys } from './forgetChat';

// The fake database clones Node's Blob, as a browser clones its own.
vi.stubGlobal('Blob', NodeBlob);

describe('forgetChat', () => {
  it('takes the chat’s stored pictures and videos with it, and leaves other chats’ alone', async () => {
    const messages = [
      { id: 'm1', at: 1, kind: 'image', image: '/uploads/a.jpg', thumb: '/uploads/a-thumb.jpg' },
      { id: 'm2', at: 2, kind: 'video', video: '/uploads/v.mp4', poster: '/uploads/p.jpg' },
    ];
    localStorage.setItem(`${CHAT_HISTORY_PREFIX}me`, JSON.stringify({ c1: messages }));
    const blob = () => new Blob(['x'], { type: 'image/jpeg' });
    await putCachedImage('/uploads/a-thumb.jpg', blob());
    await putCachedImage('/uploads/p-thumb.jpg', blob());
    await putCachedImage('/uploads/other-thumb.jpg', blob());
    await putCachedVideo('m2', blob());
    await putCachedVideo('m9', blob());
    await forgetChat('me', 'c1');
    expect(await getCachedImage('/uploads/a-thumb.jpg')).toBeNull();
    expect(await getCachedImage('/uploads/p-thumb.jpg')).toBeNull();
    expect(await getCachedVideo('m2')).toBeNull();
    expect(await getCachedImage('/uploads/other-thumb.jpg')).not.toBeNull();
    expect(await getCachedVideo('m9')).not.toBeNull();
    expect(JSON.parse(localStorage.getItem(`${CHAT_HISTORY_PREFIX}me`) ?? '{}')).toEqual({});
  });

  it('knows every address a picture of a message may be stored under', () => {
    expect(pictureKeys([{ id: 'm', at: 1, image: '/uploads/a.png', poster: 'https://cdn/x.jpg' }])).toEqual([
      '/uploads/a.png',
      '/uploads/a-thumb.jpg',
      'https://cdn/x.jpg',
    ]);
  });
});
