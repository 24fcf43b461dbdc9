import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawRootCalls, ringingCall, shell, stubShellRingtone } from '../../test/rootCalls';
import { renderScreen } from '../../test/screenHost';
import { OVERLAY_RETRY_MS } from './RootCalls';

// The overlay's chunk, as a link that is down for a while would deliver it.
const link = vi.hoisted(() => ({ down: false, asked: 0 }));
vi.mock('./IncomingCallOverlay', async (importOriginal) => {
  link.asked++;
  if (link.down) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

stubShellRingtone();
afterEach(() => vi.useRealTimers());

const ringing = ringingCall('video');
const draw = drawRootCalls;

describe('a call that rings before the overlay code is in', () => {
  it('rings at once, and says so and keeps asking while the code cannot be fetched, until the overlay shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    link.down = true;
    const { base, view } = renderScreen(draw(ringing));
    expect(shell.startRingtone).toHaveBeenCalledTimes(1);
    expect(view.baseElement.querySelector('.on-demand-loading')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(base.toast).toHaveBeenCalledWith('页面加载失败，请检查网络后重试', 'error');
    expect(view.baseElement.querySelector('.on-demand-loading')).toBeNull();
    const askedAfterFailure = link.asked;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(OVERLAY_RETRY_MS);
    });
    expect(link.asked).toBe(askedAfterFailure + 1);
    // Still down: the user was told once; the phone goes on ringing.
    expect(base.toast).toHaveBeenCalledTimes(1);
    expect(shell.stopRingtone).not.toHaveBeenCalled();
    link.down = false;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(OVERLAY_RETRY_MS);
    });
    vi.useRealTimers();
    expect(await screen.findByText('邀请你视频通话')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '接听' })).toBeInTheDocument();
    expect(shell.startRingtone).toHaveBeenCalledTimes(1);
    expect(base.toast).toHaveBeenCalledTimes(1);
  });

  it('stops asking once the call stops ringing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    link.down = true;
    const { rerender } = renderScreen(draw(ringing));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    rerender(draw(null));
    expect(shell.stopRingtone).toHaveBeenCalledTimes(1);
    const asked = link.asked;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(OVERLAY_RETRY_MS * 3);
    });
    expect(link.asked).toBe(asked);
  });
});
