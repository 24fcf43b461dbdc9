/*
 * Runs the hook against a stubbed fetch and a fake clock, so a minute of counting down passes at
 * once. Replies and refusals both feed the same count-down, which then blocks further requests.
 * The number of pending timers is checked as well as the number shown, since a leftover interval
 * can be invisible on screen.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../../test/screenHost';
import { useSmsCode } from './useSmsCode';

function refusal(text: string) {
  return new Response(JSON.stringify({ error: text }), { status: 429 });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Awaiting inside act lets the state updates that follow the reply settle before the caller reads
 * the count-down.
 */
async function send(result: { current: ReturnType<typeof useSmsCode> }, phone = '13800000002') {
  let outcome: Awaited<ReturnType<ReturnType<typeof useSmsCode>['send']>> = null;
  await act(async () => {
    outcome = await result.current.send(phone);
  });
  return outcome;
}

describe('useSmsCode', () => {
  // None of these replies carries a usable cooldown, so each falls back to 60 seconds.
  it.each([[{ cooldown: 0 }], [{}], [null], [{ cooldown: 'soon' }]])(
    'a reply %j counts down from 60, one a second',
    async (reply) => {
      stubFetch({ 'POST /api/auth/sms/send': reply });
      const { result } = renderHook(() => useSmsCode());
      expect(await send(result)).toEqual({ sent: true, devCode: '' });
      expect(result.current.countdown).toBe(60);
      act(() => vi.advanceTimersByTime(1000));
      expect(result.current.countdown).toBe(59);
      // One tick has passed already, so 59 more bring 60 to 0; the last tick stops the interval
      // itself, leaving no timer.
      act(() => vi.advanceTimersByTime(59_000));
      expect(result.current.countdown).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('a second request after the count-down ended counts down one a second again, not faster', async () => {
    stubFetch({ 'POST /api/auth/sms/send': { cooldown: 3, devCode: '123456' } });
    const { result } = renderHook(() => useSmsCode());
    expect(await send(result)).toEqual({ sent: true, devCode: '123456' });
    act(() => vi.advanceTimersByTime(3000));
    await send(result);
    act(() => vi.advanceTimersByTime(1000));
    // The new count starts at 3 and one tick makes it 2. A surviving first interval would lower
    // the same counter too, giving 1.
    expect(result.current.countdown).toBe(2);
  });

  // The wait is read out of the refusal's text, with or without a space before the number. 900 is
  // cut to 600, and a text naming no wait starts no count-down.
  it.each([
    ['发送太频繁，请 45秒后再试', 45],
    ['请 45 秒后再试', 45],
    ['验证码发送次数过多，请 900秒后再试', 600],
    ['手机号格式不正确', 0],
  ])('a refusal "%s" shows its text and counts down %i', async (text, seconds) => {
    stubFetch({ 'POST /api/auth/sms/send': () => refusal(text) });
    const { result } = renderHook(() => useSmsCode());
    expect(await send(result)).toEqual({ sent: false, error: text });
    expect(result.current.countdown).toBe(seconds);
  });

  it('sends one request however often it is asked while one runs or the count-down does', async () => {
    let answer: (value: Response) => void = () => {};
    const { calls } = stubFetch({
      'POST /api/auth/sms/send': () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    const { result } = renderHook(() => useSmsCode());
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      // Not awaited here, because the stub answers only when the test calls `answer`; the request
      // stays running meanwhile.
      first = result.current.send('13800000002');
    });
    expect(await result.current.send('13800000002')).toBeNull();
    await act(async () => {
      answer(new Response(JSON.stringify({ cooldown: 60 })));
      await first;
    });
    // The request has ended by now, so it is the running count-down of 60 that turns this one
    // away.
    expect(await send(result)).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('leaves no timer running when the screen goes away mid-count-down', async () => {
    stubFetch({ 'POST /api/auth/sms/send': { cooldown: 60 } });
    const { result, unmount } = renderHook(() => useSmsCode());
    await send(result);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    // Unmounting makes the screen's life clear the interval, though the count had not reached 0.
    expect(vi.getTimerCount()).toBe(0);
  });
});
