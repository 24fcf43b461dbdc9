import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/screenHost';
import { type HeldCall, RootCalls } from './RootCalls';

// The call screen's chunk as a page whose files the server no longer has would find it.
vi.mock('./CallScreen', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const shell = { startRingtone: vi.fn(), stopRingtone: vi.fn() };

beforeEach(() => {
  shell.startRingtone.mockClear();
  shell.stopRingtone.mockClear();
  vi.stubGlobal('FernwickAndroid', shell);
});
afterEach(() => vi.unstubAllGlobals());

const ringing: HeldCall = {
  id: 'k1',
  chatId: 'c1',
  media: 'audio',
  status: 'ringing',
  from: { id: 'u2' },
  peer: { id: 'u2', nickname: '阿橘' },
};

function draw(incoming: HeldCall | null) {
  return (
    <RootCalls
      incoming={incoming}
      accepted={null}
      onAccept={vi.fn()}
      onDecline={vi.fn()}
      onClose={vi.fn()}
      onEnd={vi.fn()}
    />
  );
}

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
    const { base, view } = renderScreen(
      <RootCalls
        incoming={null}
        accepted={ringing}
        onAccept={vi.fn()}
        onDecline={vi.fn()}
        onClose={vi.fn()}
        onEnd={onEnd}
      />,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(base.toast).toHaveBeenCalledWith('页面加载失败，请检查网络后重试', 'error');
    expect(onEnd).toHaveBeenCalledWith(0, 'cancelled');
    expect(view.container.querySelector('.phone')).not.toBeNull();
  });
});
