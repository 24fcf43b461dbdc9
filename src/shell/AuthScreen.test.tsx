import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../i18n/I18nProvider';
import type { User } from '../services/userRecords';
import { AuthScreen } from './AuthScreen';

interface Call {
  path: string;
  body: Record<string, unknown> | undefined;
}

type Handler = (path: string, body: Record<string, unknown> | undefined) => { status: number; body: unknown };

function serve(handler: Handler): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The language runtime fetches its dictionaries too; only server calls are of interest here.
      if (!url.startsWith('/api/')) return new Response('{}', { status: 200 });
      const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : undefined;
      calls.push({ path: url, body });
      const reply = handler(url, body);
      return new Response(JSON.stringify(reply.body), { status: reply.status });
    }),
  );
  return calls;
}

const signedIn = { token: 'tok-1', user: { id: 'u1', nickname: '小满', phone: '13800000001' } };

function renderAuth(onAuthed: (user: User) => void = () => {}) {
  return render(
    <div className="phone">
      <I18nProvider>
        <AuthScreen onAuthed={onAuthed} />
      </I18nProvider>
    </div>,
  );
}

function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function submitButton() {
  return screen.getByRole('button', { name: /^(登录|注册并开始|重置密码|请稍候…)$/ });
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AuthScreen sign-in', () => {
  it('checks locally first, then stores the token before handing over the user', async () => {
    const calls = serve(() => ({ status: 200, body: signedIn }));
    const order: string[] = [];
    renderAuth((user) => order.push(`authed:${user.id}:${localStorage.getItem('fernwick.token')}`));
    type('手机号', '138-0000-0001');
    expect(screen.getByLabelText('手机号')).toHaveValue('13800000001');
    fireEvent.click(submitButton());
    expect(await screen.findByText('请输入登录密码')).toBeInTheDocument();
    expect(calls).toHaveLength(0);

    type('密码', '123456');
    fireEvent.click(submitButton());
    await flush();
    expect(calls).toEqual([{ path: '/api/auth/login', body: { phone: '13800000001', password: '123456' } }]);
    expect(order).toEqual(['authed:u1:tok-1']);
    expect(localStorage.getItem('fernwick.lastPhone')).toBe('13800000001');
  });

  it('prefills the last phone and shows the server’s refusal, keeping the fields', async () => {
    localStorage.setItem('fernwick.lastPhone', '13800000001');
    serve(() => ({ status: 400, body: { error: '手机号或密码不正确', code: 'WRONG_PASSWORD' } }));
    const onAuthed = vi.fn();
    renderAuth(onAuthed);
    expect(screen.getByLabelText('手机号')).toHaveValue('13800000001');
    expect(screen.getByLabelText('密码')).toHaveFocus();
    type('密码', 'wrong-pass');
    fireEvent.click(submitButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('手机号或密码不正确');
    expect(screen.getByLabelText('密码')).toHaveValue('wrong-pass');
    expect(onAuthed).not.toHaveBeenCalled();
    expect(localStorage.getItem('fernwick.token')).toBeNull();
  });

  it('a second tap while a sign-in runs sends nothing more', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const calls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (!url.startsWith('/api/')) return new Response('{}', { status: 200 });
        calls.push(url);
        await gate;
        return new Response(JSON.stringify(signedIn), { status: 200 });
      }),
    );
    renderAuth();
    type('手机号', '13800000001');
    type('密码', 'abc');
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    fireEvent.click(screen.getByRole('button', { name: '随便逛逛 · 使用演示账号' }));
    expect(submitButton()).toHaveTextContent('请稍候…');
    release();
    await flush();
    expect(calls).toEqual(['/api/auth/login']);
  });

  it('offers the restore for an account being deleted and signs in through it', async () => {
    const calls = serve((path) =>
      path === '/api/auth/login'
        ? { status: 403, body: { error: '该账号正在注销中', code: 'ACCOUNT_DELETING' } }
        : { status: 200, body: signedIn },
    );
    const onAuthed = vi.fn();
    renderAuth(onAuthed);
    type('手机号', '13800000007');
    type('密码', 'seed1234');
    fireEvent.click(submitButton());
    expect(await screen.findByText('该账号正在注销中')).toBeInTheDocument();
    expect(screen.getByText(/冷静期结束后将彻底删除，之后无法恢复。/)).toBeInTheDocument();
    expect(screen.queryByText('该账号正在注销中', { selector: '.auth-form__error' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '恢复我的账号' }));
    await flush();
    expect(calls[1]).toEqual({
      path: '/api/auth/restore',
      body: { phone: '13800000007', password: 'seed1234' },
    });
    expect(onAuthed).toHaveBeenCalledWith(signedIn.user);
  });

  it('signs in the demo account with no form input and remembers its phone', async () => {
    const calls = serve(() => ({ status: 200, body: signedIn }));
    const onAuthed = vi.fn();
    renderAuth(onAuthed);
    fireEvent.click(screen.getByRole('button', { name: '随便逛逛 · 使用演示账号' }));
    await flush();
    expect(calls).toEqual([{ path: '/api/auth/demo', body: undefined }]);
    expect(onAuthed).toHaveBeenCalledOnce();
    expect(localStorage.getItem('fernwick.lastPhone')).toBe('13800000001');
  });

  it('names the demo account in the hint line', () => {
    serve(() => ({ status: 200, body: {} }));
    renderAuth();
    expect(document.querySelector('.auth__demo-hint')).toHaveTextContent(
      '演示账号 13800000000 · 密码 demo1234',
    );
  });
});

describe('AuthScreen modes', () => {
  it('switching register → login → register keeps phone, password and nickname but not confirmation and code', () => {
    serve(() => ({ status: 200, body: {} }));
    renderAuth();
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    type('手机号', '13800000001');
    type('密码', 'abcd1234');
    type('确认密码', 'abcd1234');
    type('昵称', '小满');
    type('短信验证码', '123456');
    fireEvent.click(screen.getByRole('tab', { name: '登录' }));
    expect(screen.queryByLabelText('确认密码')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    expect(screen.getByLabelText('手机号')).toHaveValue('13800000001');
    expect(screen.getByLabelText('密码')).toHaveValue('abcd1234');
    expect(screen.getByLabelText('昵称')).toHaveValue('小满');
    expect(screen.getByLabelText('确认密码')).toHaveValue('');
    expect(screen.getByLabelText('短信验证码')).toHaveValue('');
  });

  it('registers a business account with its type', async () => {
    const calls = serve(() => ({ status: 200, body: signedIn }));
    renderAuth();
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    fireEvent.click(screen.getByRole('button', { name: /商家/ }));
    expect(screen.getByText('注册后需要提交资质材料并通过审核，才能使用聊天等功能')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '繁殖商' }));
    type('手机号', '13800000001');
    type('密码', 'abcd1234');
    type('确认密码', 'abcd1234');
    type('昵称', '  汪汪繁育  ');
    type('短信验证码', '654321');
    fireEvent.click(submitButton());
    await flush();
    expect(calls[0]).toEqual({
      path: '/api/auth/register',
      body: {
        phone: '13800000001',
        password: 'abcd1234',
        nickname: '汪汪繁育',
        code: '654321',
        accountType: 'business',
        businessType: 'breeder',
      },
    });
  });

  it('a successful reset returns to login with the notice, the phone kept and the password emptied', async () => {
    const calls = serve(() => ({ status: 200, body: { ok: true } }));
    renderAuth();
    type('手机号', '13800000001');
    fireEvent.click(screen.getByRole('button', { name: '忘记密码？' }));
    expect(screen.getByRole('heading', { name: '找回密码' })).toBeInTheDocument();
    expect(screen.getByLabelText('新密码')).toBeInTheDocument();
    type('新密码', 'newpass99');
    type('确认密码', 'newpass99');
    type('短信验证码', '111222');
    fireEvent.click(submitButton());
    expect(await screen.findByText('密码已重置，请用新密码登录')).toBeInTheDocument();
    expect(calls[0]).toEqual({
      path: '/api/auth/password/reset',
      body: { phone: '13800000001', code: '111222', newPassword: 'newpass99' },
    });
    expect(screen.getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByLabelText('手机号')).toHaveValue('13800000001');
    expect(screen.getByLabelText('密码')).toHaveValue('');
  });
});

describe('AuthScreen SMS code', () => {
  function openRegister() {
    renderAuth();
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
  }
  const sendButton = () => screen.getByRole('button', { name: /获取验证码|\d+s|发送中…/ });

  it('asks for a valid phone before requesting', () => {
    const calls = serve(() => ({ status: 200, body: {} }));
    openRegister();
    type('手机号', '23800000001');
    fireEvent.click(sendButton());
    expect(screen.getByRole('alert')).toHaveTextContent('请先填写 11 位手机号');
    expect(calls).toHaveLength(0);
  });

  it('a reply without cool-down counts down from 60, fills the dev code and can be repeated', async () => {
    vi.useFakeTimers();
    const calls = serve(() => ({ status: 200, body: { cooldown: 0, devCode: '246810' } }));
    openRegister();
    type('手机号', '13812345678');
    fireEvent.click(sendButton());
    await flush();
    expect(sendButton()).toHaveTextContent('60s');
    expect(sendButton()).toBeDisabled();
    expect(screen.getByLabelText('短信验证码')).toHaveValue('246810');
    expect(screen.getByText('验证码已发送至 138****5678，5 分钟内有效')).toBeInTheDocument();
    fireEvent.click(sendButton());
    expect(calls).toHaveLength(1);

    act(() => vi.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('59s');
    act(() => vi.advanceTimersByTime(59_000));
    expect(sendButton()).toHaveTextContent('获取验证码');
    expect(sendButton()).toBeEnabled();
    act(() => vi.advanceTimersByTime(5000));
    expect(sendButton()).toHaveTextContent('获取验证码');

    fireEvent.click(sendButton());
    await flush();
    expect(calls).toHaveLength(2);
    act(() => vi.advanceTimersByTime(2000));
    expect(sendButton()).toHaveTextContent('58s');
  });

  it.each([
    ['发送太频繁，请 45秒后再试', '45s'],
    ['验证码发送次数过多，请 900 秒后再试', '600s'],
    ['短信服务暂不可用', '获取验证码'],
  ])('a refusal %j shows the text and sets the button to %s', async (text, label) => {
    serve(() => ({ status: 429, body: { error: text } }));
    openRegister();
    type('手机号', '13812345678');
    fireEvent.click(sendButton());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(sendButton()).toHaveTextContent(label);
    expect(screen.getByText(/验证码 5 分钟内有效|收不到验证码/)).toBeInTheDocument();
  });

  it('a refused second request takes back the line that the code was sent', async () => {
    vi.useFakeTimers();
    let refuse = false;
    serve(() =>
      refuse ? { status: 503, body: { error: '短信服务暂不可用' } } : { status: 200, body: { cooldown: 0 } },
    );
    openRegister();
    type('手机号', '13812345678');
    fireEvent.click(sendButton());
    await flush();
    expect(screen.getByText('验证码已发送至 138****5678，5 分钟内有效')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(60_000));
    refuse = true;
    fireEvent.click(sendButton());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('短信服务暂不可用');
    expect(screen.queryByText(/验证码已发送至/)).toBeNull();
  });

  it('leaving the screen during a count-down stops its timer', async () => {
    vi.useFakeTimers();
    serve(() => ({ status: 200, body: { cooldown: 30 } }));
    const { unmount } = renderAuth();
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    type('手机号', '13812345678');
    fireEvent.click(sendButton());
    await flush();
    expect(sendButton()).toHaveTextContent('30s');
    const running = vi.getTimerCount();
    unmount();
    expect(vi.getTimerCount()).toBe(running - 1);
  });
});

describe('AuthScreen own number', () => {
  afterEach(() => {
    delete (window as { FernwickAndroid?: unknown }).FernwickAndroid;
  });

  it('offers the phone’s own number in register mode and puts it into the field', async () => {
    serve(() => ({ status: 200, body: {} }));
    (window as { FernwickAndroid?: unknown }).FernwickAndroid = {
      getSelfPhone: () =>
        setTimeout(() =>
          (window as unknown as Record<string, (n: string) => void>).__fernwickPhone('13912345678'),
        ),
    };
    renderAuth();
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    const button = await screen.findByRole('button', { name: '使用本机号码 139****5678' });
    fireEvent.click(button);
    expect(screen.getByLabelText('手机号')).toHaveValue('13912345678');
    expect(screen.queryByRole('button', { name: /使用本机号码/ })).toBeNull();
  });

  it('drops an answer that arrives after register mode was left', async () => {
    serve(() => ({ status: 200, body: {} }));
    let answer: ((n: string) => void) | undefined;
    (window as { FernwickAndroid?: unknown }).FernwickAndroid = {
      getSelfPhone: () => {
        answer = (window as unknown as Record<string, (n: string) => void>).__fernwickPhone;
      },
    };
    renderAuth();
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    fireEvent.click(screen.getByRole('tab', { name: '登录' }));
    await act(async () => answer?.('13912345678'));
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    await flush();
    expect(answer).toBeDefined();
    expect(screen.queryByRole('button', { name: /使用本机号码/ })).toBeNull();
  });
});

describe('AuthScreen legal texts', () => {
  it('opens the terms, switches to the privacy policy and closes', async () => {
    localStorage.setItem('fernwick.language', 'zh-CN');
    serve(() => ({ status: 200, body: {} }));
    renderAuth();
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    const terms = await screen.findByRole('dialog', { name: '用户协议' });
    fireEvent.click(within(terms).getByRole('button', { name: '查看《隐私政策》' }));
    const privacy = screen.getByRole('dialog', { name: '隐私政策' });
    expect(within(privacy).getByRole('button', { name: '查看《用户协议》' })).toBeInTheDocument();
    fireEvent.click(within(privacy).getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
