import { act, renderHook } from '@testing-library/react';
import type { ChangeEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { appendChatMessage, readChatMessages } from '../../services/chatHistory';
import type { Message } from '../../services/chatRecords';
import { type MediaConversation, useMediaSending } from './useMediaSending';

// The upload code's chunk, as a link that is down for a while would deliver it.
const link = vi.hoisted(() => ({ down: true, asked: 0, mediaDown: true }));
vi.mock('./mediaSending', async (importOriginal) => {
  if (link.mediaDown) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});
vi.mock('../../services/resources/uploads', () => {
  link.asked++;
  if (link.down) throw new Error('Failed to fetch dynamically imported module');
  return {
    compressImage: async (file: Blob) => file,
    uploadRawImage: async () => '/uploads/a.jpg',
    uploadRawVideo: async () => ({ url: '/uploads/v.webm' }),
  };
});
vi.mock('../../services/resources/chats', () => ({
  postChatMessage: vi.fn(async () => ({
    id: 'm9',
    from: 'me',
    at: Date.now() + 1,
    kind: 'image',
    image: '/uploads/a.jpg',
  })),
}));

/** A chat's conversation as the hook sees it, its messages kept as the screen would keep them. */
function conversationIn(chatId: string) {
  let list: Message[] = [];
  const conversation: MediaConversation = {
    meId: 'me',
    chatId,
    messages: () => list,
    setMessages: (next) => {
      list = next;
    },
    addMessage: (message) => {
      list = appendChatMessage('me', chatId, message, list);
    },
    alive: () => true,
    toast: vi.fn(),
    refreshBadges: vi.fn(),
    scrollToEnd: vi.fn(),
    closePlusPanel: vi.fn(),
    tr: (zh) => zh,
  };
  return { conversation, messages: () => list };
}

describe('a picture sent while the upload code cannot be fetched', () => {
  it('takes the bubble away with the load failure, and the next picture fetches the code and goes out', async () => {
    URL.createObjectURL = () => `blob:${window.location.origin}/local`;
    URL.revokeObjectURL = () => {};
    const { conversation, messages } = conversationIn('c1');
    const { result } = renderHook(() => useMediaSending(conversation));
    const photo = new File(['jpeg'], 'p.jpg', { type: 'image/jpeg' });
    await act(() => result.current.sendImageFile(photo));
    expect(conversation.toast).toHaveBeenCalledWith('页面加载失败，请检查网络后重试', 'error');
    expect(messages()).toEqual([]);
    expect(readChatMessages<Message>('me', 'c1')).toEqual([]);
    expect(result.current.imageUploadProgress).toEqual({});

    link.down = false;
    const asked = link.asked;
    await act(() => result.current.sendImageFile(photo));
    expect(link.asked).toBe(asked + 1);
    expect(messages().map((m) => m.id)).toEqual(['m9']);
    expect(readChatMessages<Message>('me', 'c1').map((m) => m.id)).toEqual(['m9']);
  });

  it('a choice from the album while the picker code cannot be fetched says so, sends nothing and can be chosen again', async () => {
    link.down = false;
    const { conversation, messages } = conversationIn('c3');
    const { result } = renderHook(() => useMediaSending(conversation));
    const input = document.createElement('input');
    Object.defineProperty(input, 'files', { value: [new File(['jpeg'], 'p.jpg', { type: 'image/jpeg' })] });
    const choose = () =>
      act(() =>
        result.current.albumInput.onChange({
          currentTarget: input,
        } as unknown as ChangeEvent<HTMLInputElement>),
      );
    await choose();
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 20))));
    expect(conversation.toast).toHaveBeenCalledWith('页面加载失败，请检查网络后重试', 'error');
    expect(messages()).toEqual([]);
    expect(input.value).toBe('');

    link.mediaDown = false;
    await choose();
    await vi.waitFor(() => expect(messages().map((m) => m.id)).toEqual(['m9']));
    expect(conversation.toast).toHaveBeenCalledTimes(1);
  });
});
