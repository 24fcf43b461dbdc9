/*
 * These tests drive the password screen through its labelled fields and its save button, with the
 * server replaced by stubbed routes. The stub records each request, so a test can check what was
 * sent or that nothing was. The host supplies fake navigation and toast functions, which show
 * whether the screen reported success and went back. Replies held open by a promise cover the case
 * where the user leaves before the server answers.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, stubFetch } from '../test/screenHost';
import { ChangePasswordScreen } from './ChangePasswordScreen';

// Stubbed globals would otherwise stay in place for the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The confirmation repeats the new password unless a test gives another one. An empty value is
 * skipped, as the field starts empty.
 */
async function fill(current: string, next: string, confirm = next) {
  if (current) fireEvent.change(screen.getByLabelText('原密码'), { target: { value: current } });
  if (next) fireEvent.change(screen.getByLabelText('新密码'), { target: { value: next } });
  if (confirm) fireEvent.change(screen.getByLabelText('确认新密码'), { target: { value: confirm } });
  await userEvent.click(screen.getByRole('button', { name: '保存新密码' }));
}

describe('ChangePasswordScreen', () => {
  // Each row breaks one rule and satisfies those checked before it, so the message shows which
  // check stopped the submit.
  it.each([
    ['', 'abcdefg1', 'abcdefg1', '请输入原密码'],
    ['oldpass99', 'abcdefgh', 'abcdefgh', '密码需要包含数字'],
    ['oldpass99', 'abcdefg1', 'abcdefg2', '两次输入的新密码不一致'],
    ['oldpass99', 'oldpass99', 'oldpass99', '新密码不能和原密码相同'],
  ])('current %j, new %j, confirmed %j: "%s" and nothing sent', async (current, next, confirm, message) => {
    const { calls } = stubFetch();
    renderScreen(<ChangePasswordScreen />, { nav: { depth: 3 } });
    await fill(current, next, confirm);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(calls).toHaveLength(0);
  });

  it('a change that completes after the user went back still says so', async () => {
    // The empty function is a placeholder until the route is called and hands over the promise's
    // resolver.
    let done: (reply: Response) => void = () => {};
    stubFetch({ 'POST /api/auth/password': () => new Promise<Response>((resolve) => (done = resolve)) });
    const { base, nav, view } = renderScreen(<ChangePasswordScreen />, { nav: { depth: 3 } });
    await fill('oldpass99', 'newpass99');
    // Leaving comes before the reply, so the rest of the submit runs without a mounted screen.
    view.unmount();
    done(new Response(JSON.stringify({ ok: true })));
    await vi.waitFor(() => expect(base.toast).toHaveBeenCalledWith('密码已更新', 'success'));
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('sends the passwords as typed, a long current one whole, then says so and goes back', async () => {
    const { calls } = stubFetch({ 'POST /api/auth/password': { ok: true } });
    const { base, nav } = renderScreen(<ChangePasswordScreen />, { nav: { depth: 3 } });
    // Longer than a new password may be: a password set elsewhere must still be changeable.
    const current = `${'a1'.repeat(20)} `;
    // The current password is 41 characters with a space at the end, and the new one starts with a
    // space; trimming or cutting either would change the body compared below.
    await fill(current, ' newpass99');
    expect(calls.map((c) => c.body)).toEqual([{ oldPassword: current, newPassword: ' newpass99' }]);
    expect(base.toast).toHaveBeenCalledWith('密码已更新', 'success');
    expect(nav.back).toHaveBeenCalledOnce();
  });

  it('a refusal shows the server’s words and keeps every field', async () => {
    stubFetch({
      'POST /api/auth/password': () =>
        new Response(JSON.stringify({ error: '当前密码不正确', code: 'WRONG_PASSWORD' }), { status: 400 }),
    });
    const { nav, base } = renderScreen(<ChangePasswordScreen />, { nav: { depth: 3 } });
    await fill('wrongpass1', 'newpass99');
    expect(await screen.findByRole('alert')).toHaveTextContent('当前密码不正确');
    expect(screen.getByLabelText('原密码')).toHaveValue('wrongpass1');
    expect(screen.getByLabelText('确认新密码')).toHaveValue('newpass99');
    expect(nav.back).not.toHaveBeenCalled();
    expect(base.toast).not.toHaveBeenCalled();
    // The button is disabled during a save, so this proves a refusal ends the busy state and
    // allows another try.
    expect(screen.getByRole('button', { name: '保存新密码' })).toBeEnabled();
  });

  it('each eye shows its own field for a moment', async () => {
    renderScreen(<ChangePasswordScreen />, { nav: { depth: 3 } });
    // The buttons come in document order, so the first belongs to the current password. Once
    // pressed its name changes, which lets the last check find it alone.
    const [first] = screen.getAllByRole('button', { name: '显示密码' });
    await userEvent.click(first);
    expect(screen.getByLabelText('原密码')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('新密码')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: '隐藏密码' })).toHaveAttribute('aria-pressed', 'true');
  });
});
