import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useVoiceSending } from './useVoiceSending';

// The recorder's chunk, as a link that is down for a while would deliver it.
const link = vi.hoisted(() => ({ down: true, asked: 0, started: 0, made: 0 }));
vi.mock('./voiceRecorder', () => {
  link.asked++;
  if (link.down) throw new Error('Failed to fetch dynamically imported module');
  return {
    TEXT_READ_VOICE_FAILED: '读取录音失败',
    VoiceRecorder: class {
      constructor() {
        link.made++;
      }
      start() {
        link.started++;
      }
      finish() {}
      dispose() {}
    },
  };
});

const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 20))));

describe('the voice recorder, fetched when the composer turns to voice', () => {
  it('is not fetched before; a failed fetch says so, and turning to voice again fetches it', async () => {
    const toast = vi.fn();
    const post = vi.fn();
    const { result, rerender } = renderHook((wanted: boolean) => useVoiceSending({ post, toast, wanted }), {
      initialProps: false,
    });
    await settle();
    expect(link.asked).toBe(0);

    rerender(true);
    await settle();
    expect(toast).toHaveBeenCalledWith('页面加载失败，请检查网络后重试', 'error');
    result.current.start();
    expect(link.made).toBe(0);

    link.down = false;
    rerender(false);
    rerender(true);
    await settle();
    expect(link.made).toBe(1);
    result.current.start();
    expect(link.started).toBe(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
