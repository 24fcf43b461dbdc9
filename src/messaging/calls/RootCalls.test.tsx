import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { drawRootCalls, ringingCall, shell, stubShellRingtone } from '../../test/rootCalls';
import { renderScreen } from '../../test/screenHost';

// The call screen's chunk as a page whose files the server no longer has would find it.
vi.mock('./CallScreen', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

stubShellRingtone();

const ringing = ringingCall('audio');
const draw = drawRootCalls;

describe('the ring of a held call', () => {
  it('starts once for a call, keeps ringing through fresh records of it, and stops when it is cleared', () => {
    const { rerender } = renderScreen(draw(ringing));
    expect(shell.startRingtone).toHaveBeenCalledTimes(1);
    rerender(draw({ ...ringing, offer: 'v=0' }));
    rerender(draw({ ...ringing, offer: 'v=0', ice: [{}] }));
    expect(shell.startRingtone).toHaveBeenCalledTimes(1);
    expect(shell.stopRingtone).not.toHaveBeenCalled();
    rerender(draw(null));
    expect(shell.stopRingtone).toHaveBeenCalledTimes(1);
  });
});

describe('an accepted call whose screen cannot be loaded', () => {
  it('says so and ends the call, and the app stays up', async () => {
    const onEnd = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { base, view } = renderScreen(draw(null, { accepted: ringing, onEnd }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(base.toast).toHaveBeenCalledWith('页面加载失败，请检查网络后重试', 'error');
    expect(onEnd).toHaveBeenCalledWith(0, 'cancelled');
    expect(view.container.querySelector('.phone')).not.toBeNull();
  });
});
