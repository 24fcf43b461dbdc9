/*
 * These tests take the phone change through both of its steps against stubbed routes: proving the
 * current number yields a ticket, and that ticket goes out with the new number and its code. The
 * code request is answered with a ready code that the screen fills in, so most tests never type
 * one. Recorded requests show the order and content of what was sent, while fake navigation,
 * refresh and toast functions show how the screen finished. Refusals and a late reply cover the
 * ways the flow can stop or outlive the screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, stubFetch } from '../test/screenHost';
import { ChangePhoneScreen } from './ChangePhoneScreen';

// Each test stubs its own routes, so these must not carry over.
afterEach(() => vi.unstubAllGlobals());

const me = { id: 'u4', nickname: '鹦鹉小王', phone: '13800000004' };
/**
 * Returns a function so that every request gets a new Response, since a response body can be read
 * only once.
 */
const refusal = (error: string, code: string) => () =>
  new Response(JSON.stringify({ error, code }), { status: 400 });

/**
 * The test's routes are spread last, so they can also replace the default reply to a code request.
 */
function setup(routes: Record<string, unknown>) {
  const server = stubFetch({ 'POST /api/auth/sms/send': { cooldown: 60, devCode: '111111' }, ...routes });
  const host = renderScreen(<ChangePhoneScreen />, { base: { me }, nav: { depth: 3 } });
  return { ...server, ...host };
}

/**
 * Shared route through the first step. No code is typed because the stubbed reply's "111111" fills
 * the field; the new-number field appearing shows the ticket was accepted.
 */
async function proveCurrentNumber() {
  await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
  await userEvent.click(screen.getByRole('button', { name: '下一步' }));
  await screen.findByLabelText('新手机号');
}

describe('ChangePhoneScreen', () => {
  it('verifies the current number, then moves the account to the new one', async () => {
    const { calls, base, nav } = setup({
      'POST /api/me/phone/verify': { ticket: 't-1' },
      'POST /api/me/phone': { user: { ...me, phone: '13900000444' } },
    });
    // The field shows the masked form, but the first request below still carries the full number.
    expect(screen.getByLabelText('当前手机号')).toHaveValue('138****0004');
    await proveCurrentNumber();
    // The dashes are dropped on input, so the requests below carry "13900000444".
    fireEvent.change(screen.getByLabelText('新手机号'), { target: { value: '139-0000-0444' } });
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await userEvent.click(screen.getByRole('button', { name: '确认更换' }));
    // The comparison fixes the order too: each number gets its own code request, and the ticket
    // from the second call returns in the fourth.
    expect(calls.map((c) => [c.url, c.body])).toEqual([
      ['/api/auth/sms/send', { phone: '13800000004' }],
      ['/api/me/phone/verify', { code: '111111' }],
      ['/api/auth/sms/send', { phone: '13900000444' }],
      ['/api/me/phone', { ticket: 't-1', phone: '13900000444', code: '111111' }],
    ]);
    await vi.waitFor(() => expect(nav.back).toHaveBeenCalledOnce());
    expect(base.refreshMe).toHaveBeenCalledOnce();
    expect(base.toast).toHaveBeenLastCalledWith('手机号已更换，以后请用新号码登录', 'success');
  });

  it('a change that completes after the user went back still says the number has changed', async () => {
    // Replaced by the promise's resolver once the change request arrives, which lets the test
    // decide when the server answers.
    let moved: (reply: Response) => void = () => {};
    const { base, nav, view } = setup({
      'POST /api/me/phone/verify': { ticket: 't-1' },
      'POST /api/me/phone': () => new Promise<Response>((resolve) => (moved = resolve)),
    });
    await proveCurrentNumber();
    fireEvent.change(screen.getByLabelText('新手机号'), { target: { value: '13900000444' } });
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await userEvent.click(screen.getByRole('button', { name: '确认更换' }));
    view.unmount();
    moved(new Response(JSON.stringify({ user: { ...me, phone: '13900000444' } })));
    await vi.waitFor(() =>
      expect(base.toast).toHaveBeenLastCalledWith('手机号已更换，以后请用新号码登录', 'success'),
    );
    // The signed-in record must be refreshed even though the screen is gone; only the navigation
    // is left out.
    expect(base.refreshMe).toHaveBeenCalledOnce();
    expect(nav.back).not.toHaveBeenCalled();
  });

  // The first number has 7 digits instead of 11; the second is the account's own number from the
  // fixture.
  it.each([
    ['1380000', '请先填写 11 位手机号'],
    ['13800000004', '新手机号不能和当前手机号相同'],
  ])('a new number %s asks for no code: "%s"', async (phone, message) => {
    const { calls } = setup({ 'POST /api/me/phone/verify': { ticket: 't-1' } });
    await proveCurrentNumber();
    fireEvent.change(screen.getByLabelText('新手机号'), { target: { value: phone } });
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The one request is the code for the current number, so the refused number caused none.
    expect(calls.filter((c) => c.url === '/api/auth/sms/send')).toHaveLength(1);
  });

  it('a wrong code for the current number stays on the first step with the server’s words', async () => {
    setup({ 'POST /api/me/phone/verify': refusal('验证码不正确', 'BAD_INPUT') });
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('验证码不正确');
    // The second step must not open without a ticket.
    expect(screen.queryByLabelText('新手机号')).toBeNull();
  });

  it('a ticket that ran out leads back to proving the current number', async () => {
    const { nav } = setup({
      'POST /api/me/phone/verify': { ticket: 't-1' },
      'POST /api/me/phone': refusal('验证已过期，请重新验证当前手机号', 'PHONE_NOT_VERIFIED'),
    });
    await proveCurrentNumber();
    fireEvent.change(screen.getByLabelText('新手机号'), { target: { value: '13900000444' } });
    // Typed by hand, without asking for a code, because only the refusal of the final request
    // matters here.
    fireEvent.change(screen.getByLabelText('短信验证码'), { target: { value: '222222' } });
    await userEvent.click(screen.getByRole('button', { name: '确认更换' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('验证已过期，请重新验证当前手机号');
    expect(screen.getByLabelText('当前手机号')).toBeInTheDocument();
    // The earlier code was filled in during the first step, so an empty field proves it was
    // cleared and has to be entered afresh.
    expect(screen.getByLabelText('短信验证码')).toHaveValue('');
    expect(nav.back).not.toHaveBeenCalled();
  });
});
