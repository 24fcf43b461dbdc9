import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, stubFetch } from '../test/screenHost';
import { DeleteAccountScreen } from './DeleteAccountScreen';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const me = { id: 'u5', nickname: '龟龟', phone: '13800000005' };

function setup(phone = me.phone) {
  return renderScreen(<DeleteAccountScreen />, { base: { me: { ...me, phone } }, nav: { depth: 3 } });
}

async function fillForm(password: string, code: string) {
  if (password) fireEvent.change(screen.getByLabelText('登录密码'), { target: { value: password } });
  fireEvent.change(screen.getByLabelText('短信验证码'), { target: { value: code } });
  await userEvent.click(screen.getByRole('button', { name: '申请注销账号' }));
}

describe('DeleteAccountScreen', () => {
  it.each([
    ['13800000005', '138****0005'],
    // A short number is masked too: the toast never shows it whole.
    ['12345', '1****5'],
  ])('sends the code to %s and names it as %s', async (phone, masked) => {
    const { calls } = stubFetch({ 'POST /api/auth/sms/send': { cooldown: 0, devCode: '123456' } });
    const { base } = setup(phone);
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(calls[0].body).toEqual({ phone });
    expect(base.toast).toHaveBeenCalledWith(`验证码已发送至 ${masked}`, 'success');
    // The code is not filled in here, and a cooldown of 0 means the usual 60 s.
    expect(screen.getByLabelText('短信验证码')).toHaveValue('');
    expect(screen.getByRole('button', { name: '60s' })).toBeDisabled();
  });

  it.each([
    ['', '123456', '请输入登录密码'],
    ['fernwick123', '12345', '请输入 6 位短信验证码'],
  ])('password %j and code %j: "%s" and no question', async (password, code, message) => {
    const { calls } = stubFetch();
    setup();
    await fillForm(password, code);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('asks once more, sends password and code, and signs out', async () => {
    const { calls } = stubFetch({ 'POST /api/me/delete': { ok: true } });
    const { base } = setup();
    await fillForm('fernwick123', '123456');
    const dialog = screen.getByRole('dialog', { name: '确认注销账号？' });
    expect(dialog).toHaveTextContent(
      '提交后 7 天内仍可登录恢复；超过 7 天，账号及全部数据将被永久删除且无法恢复。',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: '再想想' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: '申请注销账号' }));
    await userEvent.click(screen.getByRole('button', { name: '确认注销' }));
    expect(calls.map((c) => [c.url, c.body])).toEqual([
      ['/api/me/delete', { password: 'fernwick123', code: '123456' }],
    ]);
    expect(base.logout).toHaveBeenCalledOnce();
  });

  it('a request accepted after the user went back still signs out', async () => {
    let accepted: (reply: Response) => void = () => {};
    stubFetch({ 'POST /api/me/delete': () => new Promise<Response>((resolve) => (accepted = resolve)) });
    const { base, view } = setup();
    await fillForm('fernwick123', '123456');
    await userEvent.click(screen.getByRole('button', { name: '确认注销' }));
    view.unmount();
    accepted(new Response(JSON.stringify({ ok: true })));
    await vi.waitFor(() => expect(base.logout).toHaveBeenCalledOnce());
  });

  it('a refusal closes the question and shows the server’s words; the fields stay', async () => {
    stubFetch({
      'POST /api/me/delete': () => new Response(JSON.stringify({ error: '验证码不正确' }), { status: 400 }),
    });
    const { base } = setup();
    await fillForm('fernwick123', '654321');
    await userEvent.click(screen.getByRole('button', { name: '确认注销' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('验证码不正确');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText('短信验证码')).toHaveValue('654321');
    expect(base.logout).not.toHaveBeenCalled();
  });

  it('a refusal naming a wait counts down from it; leaving stops the count-down', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    stubFetch({
      'POST /api/auth/sms/send': () =>
        new Response(JSON.stringify({ error: '发送太频繁，请 45秒后再试' }), { status: 429 }),
    });
    const { view } = setup();
    await act(async () => screen.getByRole('button', { name: '获取验证码' }).click());
    expect(screen.getByRole('alert')).toHaveTextContent('发送太频繁，请 45秒后再试');
    expect(screen.getByRole('button', { name: '45s' })).toBeDisabled();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
