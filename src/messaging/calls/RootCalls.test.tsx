import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/screenHost';
import { type HeldCall, RootCalls } from './RootCalls';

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
