// The root's call layer as the tests of its loading draw it: a ringing call and the phone shell's
// ringtone, stubbed afresh for every test.
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { type HeldCall, RootCalls } from '../messaging/calls/RootCalls';

export const shell = { startRingtone: vi.fn(), stopRingtone: vi.fn() };

/** Stubs the phone shell's ringtone for every test of the calling file. */
export function stubShellRingtone(): void {
  beforeEach(() => {
    shell.startRingtone.mockClear();
    shell.stopRingtone.mockClear();
    vi.stubGlobal('FernwickAndroid', shell);
  });
  afterEach(() => vi.unstubAllGlobals());
}

export function ringingCall(media: HeldCall['media']): HeldCall {
  return {
    id: 'k1',
    chatId: 'c1',
    media,
    status: 'ringing',
    from: { id: 'u2' },
    peer: { id: 'u2', nickname: '阿橘' },
  };
}

/** The call layer with `incoming` ringing and no call answered, unless `props` say otherwise. */
export function drawRootCalls(
  incoming: HeldCall | null,
  props: Partial<ComponentProps<typeof RootCalls>> = {},
) {
  return (
    <RootCalls
      incoming={incoming}
      accepted={null}
      onAccept={vi.fn()}
      onDecline={vi.fn()}
      onClose={vi.fn()}
      onEnd={vi.fn()}
      {...props}
    />
  );
}
