/*
 * Drives the ringtone screen through its buttons and watches three outlets: the mocked ringback
 * player, the choice in localStorage, and the PATCH request with the toast or refresh that follows
 * it. Previewing must touch the player alone, while choosing must reach all three. The cases share
 * the mocks and the browser storage, so both are reset before each test.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playRingback, stopRingback } from '../services/ringback';
import { renderScreen, stubFetch } from '../test/screenHost';
import { RingtoneScreen } from './RingtoneScreen';

// Vitest hoists this call above the imports, so the screen receives the same two fakes that the
// tests inspect, and no sound is played.
vi.mock('../services/ringback', () => ({ playRingback: vi.fn(), stopRingback: vi.fn() }));

beforeEach(() => {
  localStorage.clear();
  vi.mocked(playRingback).mockClear();
  vi.mocked(stopRingback).mockClear();
});
afterEach(() => vi.unstubAllGlobals());

const me = { id: 'u2', nickname: '阿橘', ringtone: 'classic' };
const row = (name: string) => screen.getByText(name).closest('li') as HTMLElement;
/**
 * A row holds two buttons; matching both labels finds the preview one whether it is idle or
 * playing. The labels are Chinese, so the helper doesn't serve the English case.
 */
const previewOf = (name: string) => within(row(name)).getByRole('button', { name: /试听|播放中/ });

describe('RingtoneScreen', () => {
  it('starts from the stored choice with nothing previewing; English names lead in English', () => {
    localStorage.setItem('fernwick.ringtone', 'guinea-pig');
    renderScreen(<RingtoneScreen />, {
      base: { me },
      i18n: { lang: 'en', t: (_zh: string, en: string) => en },
    });
    expect(within(row('Guinea pig')).getByRole('button', { name: /Guinea pig/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Text of neighbouring elements is joined without spaces: main name, other name, then the
    // preview label.
    expect(row('Guinea pig')).toHaveTextContent('Guinea pig豚鼠吱吱Preview');
    expect(screen.queryByRole('button', { name: 'Playing' })).toBeNull();
  });

  it('a preview plays until tapped again; another preview takes over', async () => {
    renderScreen(<RingtoneScreen />, { base: { me } });
    await userEvent.click(previewOf('狗狗吠叫'));
    expect(playRingback).toHaveBeenLastCalledWith('dog');
    expect(previewOf('狗狗吠叫')).toHaveTextContent('播放中');
    await userEvent.click(previewOf('猫咪喵喵'));
    expect(playRingback).toHaveBeenLastCalledWith('cat');
    expect(previewOf('狗狗吠叫')).toHaveTextContent('试听');
    expect(previewOf('猫咪喵喵')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(previewOf('猫咪喵喵'));
    // Switching from dog to cat went through playRingback alone, so the one stop counted here
    // comes from the second tap on the cat.
    expect(stopRingback).toHaveBeenCalledOnce();
    expect(screen.queryByText('播放中')).toBeNull();
    // Previewing never chooses.
    expect(localStorage.getItem('fernwick.ringtone')).toBeNull();
  });

  it('choosing stops the preview, keeps the tone on the device and with the account', async () => {
    const { calls } = stubFetch({ 'PATCH /api/me': { user: { ...me, ringtone: 'bell' } } });
    const { base } = renderScreen(<RingtoneScreen />, { base: { me } });
    await userEvent.click(previewOf('狗狗吠叫'));
    await userEvent.click(within(row('清脆铃声')).getByRole('button', { name: /清脆铃声/ }));
    expect(stopRingback).toHaveBeenCalled();
    expect(screen.queryByText('播放中')).toBeNull();
    expect(localStorage.getItem('fernwick.ringtone')).toBe('bell');
    // Comparing the whole list also proves that one choice sends a single request carrying nothing
    // but the tone.
    expect(calls.map((c) => c.body)).toEqual([{ ringtone: 'bell' }]);
    await vi.waitFor(() => expect(base.refreshMe).toHaveBeenCalledOnce());
  });

  it('a failed save says so and the choice stays', async () => {
    stubFetch({
      'PATCH /api/me': () => new Response(JSON.stringify({ error: '铃声不正确' }), { status: 400 }),
    });
    const { base } = renderScreen(<RingtoneScreen />, { base: { me } });
    await userEvent.click(within(row('轻柔旋律')).getByRole('button', { name: /轻柔旋律/ }));
    await vi.waitFor(() => expect(base.toast).toHaveBeenCalledWith('铃声不正确', 'error'));
    expect(localStorage.getItem('fernwick.ringtone')).toBe('soft');
    expect(within(row('轻柔旋律')).getByRole('button', { name: /轻柔旋律/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('a save that fails after the user has gone back still says so', async () => {
    // Replaced by the promise's resolver once the request is made, which keeps the answer pending
    // until the test calls it after unmounting.
    let fail: (response: Response) => void = () => {};
    stubFetch({ 'PATCH /api/me': () => new Promise<Response>((resolve) => (fail = resolve)) });
    const { base, view } = renderScreen(<RingtoneScreen />, { base: { me } });
    await userEvent.click(within(row('兔子轻叫')).getByRole('button', { name: /兔子轻叫/ }));
    view.unmount();
    fail(new Response(JSON.stringify({ error: '网络不太稳定' }), { status: 400 }));
    await vi.waitFor(() => expect(base.toast).toHaveBeenCalledWith('网络不太稳定', 'error'));
    expect(localStorage.getItem('fernwick.ringtone')).toBe('rabbit');
  });

  it('leaving stops any preview', async () => {
    const { view } = renderScreen(<RingtoneScreen />, { base: { me } });
    await userEvent.click(previewOf('仓鼠窸窣'));
    // Drops earlier calls so that the single stop expected below can only come from the unmount
    // cleanup.
    vi.mocked(stopRingback).mockClear();
    view.unmount();
    expect(stopRingback).toHaveBeenCalledOnce();
  });
});
