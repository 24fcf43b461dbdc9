import { act, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider, languageStorageKey } from '../i18n/I18nProvider';
import { noteDeviceChoice } from '../services/accountPrefs';
import { apiRequest, getToken, setToken } from '../services/api';
import type { User } from '../services/userRecords';
import { clearVideoStore } from '../services/videoStore';
import { useBase } from '../ui/BaseContext';
import { useNav } from '../ui/NavContext';
import { AppRoot } from './AppRoot';
import { START_SPLASH_ID, StartSplash } from './Splash';
import { restoreSettled, sendSessionRestore } from './sessionRestore';

let authedUser: User | null = null;

vi.mock('../services/videoStore', () => ({ clearVideoStore: vi.fn(async () => {}) }));

vi.mock('./AuthScreen', () => ({
  AuthScreen: ({ onAuthed }: { onAuthed(user: User): void }) => (
    <div className="auth-probe">
      <button type="button" onClick={() => authedUser && onAuthed(authedUser)}>
        probe-sign-in
      </button>
    </div>
  ),
}));

// Screens are replaced by probes that show the route and expose the contexts.
vi.mock('./routes', () => ({
  BusinessVerificationScreen: ({ forced }: { forced?: boolean }) => (
    <div>verify-probe forced={String(forced)}</div>
  ),
  renderScreen: (entry: { name: string; tab?: string }) => <RouteProbe entry={entry} />,
}));

function RouteProbe({ entry }: { entry: { name: string; tab?: string } }) {
  const base = useBase();
  const nav = useNav();
  return (
    <div>
      <p>route={entry.name === 'tabs' ? `tabs:${entry.tab}` : entry.name}</p>
      <p>depth={nav.depth}</p>
      <p>me={base.me.nickname}</p>
      <button type="button" onClick={() => void base.refreshMe().catch(() => {})}>
        refresh-me
      </button>
      <button type="button" onClick={() => base.toast('第一条')}>
        toast-1
      </button>
      <button type="button" onClick={() => base.toast('第二条', 'error')}>
        toast-2
      </button>
      <button
        type="button"
        onClick={() => base.toast('群主已转让给 {nickname}', 'success', { nickname: '小满' })}
      >
        toast-named
      </button>
      <button type="button" onClick={() => nav.back()}>
        back
      </button>
      <button type="button" onClick={() => base.logout()}>
        logout
      </button>
    </div>
  );
}

function replyWith(handler: (url: string) => { status: number; body: unknown }) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const { status, body } = handler(url);
      return new Response(JSON.stringify(body), { status });
    }),
  );
}

function renderRoot() {
  return render(
    <I18nProvider>
      <AppRoot />
    </I18nProvider>,
  );
}

beforeEach(() => {
  authedUser = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.documentElement.className = '';
  document.getElementById(START_SPLASH_ID)?.remove();
});

describe('AppRoot', () => {
  it('a new account without pets lands in the pet editor above the Me tab; back leads to the Me tab', async () => {
    replyWith(() => ({ status: 200, body: {} }));
    renderRoot();
    authedUser = { id: 'n1', nickname: '新人', phone: '13900000000', petCount: 0 };
    const signIn = await screen.findByText('probe-sign-in');
    await act(async () => signIn.click());
    expect(screen.getByText('route=editPet')).toBeInTheDocument();
    expect(screen.getByText('depth=2')).toBeInTheDocument();
    await act(async () => screen.getByText('back').click());
    expect(screen.getByText('route=tabs:me')).toBeInTheDocument();
    expect(localStorage.getItem('fernwick.lastPhone')).toBe('13900000000');
  });

  it('shows only the second of two quick toasts, for 2300 ms from its own call', async () => {
    localStorage.setItem('fernwick.token', 't');
    replyWith(() => ({ status: 200, body: { user: { id: 'u1', nickname: '甲', petCount: 1 } } }));
    renderRoot();
    await screen.findByText('route=tabs:chats');
    vi.useFakeTimers();
    act(() => screen.getByText('toast-1').click());
    act(() => vi.advanceTimersByTime(1000));
    act(() => screen.getByText('toast-2').click());
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('第二条');
    expect(status).toHaveClass('toast', 'toast--error', 'is-show');
    act(() => vi.advanceTimersByTime(2299));
    expect(status).toHaveClass('is-show');
    act(() => vi.advanceTimersByTime(1));
    expect(status).not.toHaveClass('is-show');
    expect(status).toHaveClass('toast--info');
  });

  it('a toast that names someone shows the name as written, where the screen translator leaves it alone', async () => {
    localStorage.setItem('fernwick.token', 't');
    replyWith(() => ({ status: 200, body: { user: { id: 'u1', nickname: '甲', petCount: 1 } } }));
    renderRoot();
    await screen.findByText('route=tabs:chats');
    act(() => screen.getByText('toast-named').click());
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('群主已转让给 小满');
    expect(Array.from(status.querySelectorAll('[data-no-i18n]'), (e) => e.textContent)).toEqual(['小满']);
  });

  it.each([
    ['pending', true],
    ['rejected', true],
    ['none', true],
    [undefined, true],
    ['approved', false],
  ])('a business account with status %s is held at the verification screen: %s', async (status, held) => {
    localStorage.setItem('fernwick.token', 't');
    const user = {
      id: 'b1',
      nickname: '宠物医院',
      petCount: 1,
      accountType: 'business',
      ...(status === undefined ? {} : { business: { status } }),
    };
    replyWith(() => ({ status: 200, body: { user } }));
    renderRoot();
    if (held) {
      expect(await screen.findByText('verify-probe forced=true')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '消息' })).toBeNull();
    } else {
      expect(await screen.findByText('route=tabs:chats')).toBeInTheDocument();
    }
  });

  it('a language and tone chosen on this device that the account does not hold yet are not undone', async () => {
    localStorage.setItem('fernwick.token', 't');
    localStorage.setItem('fernwick.language', 'de-DE');
    localStorage.setItem('fernwick.ringtone', 'dog');
    noteDeviceChoice('language', 'u1', 'de-DE', 'zh-CN');
    noteDeviceChoice('ringtone', 'u1', 'dog', 'classic');
    const user = { id: 'u1', nickname: '甲', petCount: 1, language: 'zh-CN', ringtone: 'classic' };
    replyWith(() => ({ status: 200, body: { user } }));
    renderRoot();
    await screen.findByText('route=tabs:chats');
    expect(localStorage.getItem('fernwick.language')).toBe('de-DE');
    expect(localStorage.getItem('fernwick.ringtone')).toBe('dog');
    expect(document.documentElement.lang).toBe('de-DE');
  });

  it('a 401 with SESSION_REPLACED and an empty text: sign-in screen with the default notice', async () => {
    localStorage.setItem('fernwick.token', 't');
    localStorage.setItem(
      'fernwick.me.v1',
      JSON.stringify({ token: 't', user: { id: 'u1', nickname: '甲' } }),
    );
    replyWith(() => ({ status: 401, body: { error: '', code: 'SESSION_REPLACED' } }));
    renderRoot();
    expect(await screen.findByRole('dialog', { name: '登录提示' })).toHaveTextContent(
      '该账号已在其他设备登录',
    );
    expect(await screen.findByText('probe-sign-in')).toBeInTheDocument();
    expect(localStorage.getItem('fernwick.me.v1')).toBeNull();
  });

  it.each([
    ['the user signs out', 'logout'],
    ['the server ends the session', '401'],
  ])('forgets the nearby owners and the downloaded videos kept on the device when %s', async (_case, how) => {
    vi.mocked(clearVideoStore).mockClear();
    localStorage.setItem('fernwick.token', 't');
    localStorage.setItem(
      'fernwick.nearby.v1.u1',
      JSON.stringify({ users: [{ id: 'u2' }], origin: { lat: 1, lng: 2 } }),
    );
    localStorage.setItem(
      'fernwick.nearby.v1.u9',
      JSON.stringify({ users: [{ id: 'u3' }], origin: { lat: 1, lng: 2 } }),
    );
    let signedIn = true;
    replyWith((url) =>
      !signedIn
        ? { status: 401, body: { error: '登录已失效' } }
        : url.includes('/api/me')
          ? { status: 200, body: { user: { id: 'u1', nickname: '甲', petCount: 1 } } }
          : { status: 200, body: {} },
    );
    renderRoot();
    expect(await screen.findByText('route=tabs:chats')).toBeInTheDocument();
    if (how === 'logout') {
      act(() => screen.getByText('logout').click());
    } else {
      signedIn = false;
      act(() => {
        window.dispatchEvent(new Event('fernwick:unauthorized'));
      });
    }
    expect(await screen.findByText('probe-sign-in')).toBeInTheDocument();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('fernwick.nearby.'))).toEqual([]);
    expect(clearVideoStore).toHaveBeenCalled();
  });

  it('asks for the session before the version checks', async () => {
    localStorage.setItem('fernwick.token', 't');
    const urls: string[] = [];
    replyWith((url) => {
      urls.push(url);
      return url.includes('/api/me')
        ? { status: 200, body: { user: { id: 'u1', nickname: '甲', petCount: 1 } } }
        : { status: 200, body: {} };
    });
    renderRoot();
    expect(await screen.findByText('route=tabs:chats')).toBeInTheDocument();
    expect(urls[0]).toContain('/api/me');
    expect(urls.filter((url) => url.includes('/api/me'))).toHaveLength(1);
  });

  it.each([
    ['answered while the root is drawn', false],
    ['answered before the root is drawn', true],
  ])('takes over the restore sent with the script, %s', async (_, answeredFirst) => {
    localStorage.setItem('fernwick.token', 't');
    let meRequests = 0;
    replyWith((url) => {
      if (url.includes('/api/me')) meRequests++;
      return url.includes('/api/me')
        ? { status: 200, body: { user: { id: 'u1', nickname: '甲', petCount: 1 } } }
        : { status: 200, body: {} };
    });
    sendSessionRestore();
    if (answeredFirst) await act(async () => {});
    renderRoot();
    expect(await screen.findByText('me=甲')).toBeInTheDocument();
    expect(meRequests).toBe(1);
  });

  it.each([
    ['its own session: the first drawing is the signed-in app', false],
    ['a session ended meanwhile (signed out in another tab): the start goes on as after a failure', true],
  ])('a restore answered before the root is first drawn, %s', async (_, signedOutMeanwhile) => {
    localStorage.setItem('fernwick.token', 't');
    replyWith((url) =>
      url.includes('/api/me')
        ? { status: 200, body: { user: { id: 'u1', nickname: '甲', phone: '13800000001', petCount: 1 } } }
        : { status: 200, body: {} },
    );
    sendSessionRestore();
    await act(() => restoreSettled(1000));
    if (signedOutMeanwhile) localStorage.removeItem('fernwick.token');
    const view = renderRoot();
    if (signedOutMeanwhile) {
      expect(view.container.querySelector('.phone--splash')).not.toBeNull();
      expect(await screen.findByText('probe-sign-in')).toBeInTheDocument();
      expect(localStorage.getItem('fernwick.lastPhone')).toBeNull();
      return;
    }
    expect(view.container.querySelector('.phone--splash')).toBeNull();
    expect(screen.getByText('me=甲')).toBeInTheDocument();
    await act(async () => {});
    expect(localStorage.getItem('fernwick.lastPhone')).toBe('13800000001');
  });

  it.each([
    ['in Chinese the start page’s splash is the one shown', 'zh-CN', false],
    ['in another language the root draws its own splash in its place', 'en-US', true],
  ])('while the session is restored, %s; the first screen takes it away', async (_, language, drawn) => {
    localStorage.setItem('fernwick.token', 't');
    localStorage.setItem(languageStorageKey, language);
    let answer = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (!url.includes('/api/me')) return new Response('{}', { status: 200 });
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return new Response(JSON.stringify({ user: { id: 'u1', nickname: '甲', petCount: 1 } }), {
          status: 200,
        });
      }),
    );
    document.body.insertAdjacentHTML('afterbegin', renderToStaticMarkup(<StartSplash />));
    const view = renderRoot();
    await act(async () => {});
    expect(document.querySelectorAll('.phone--splash')).toHaveLength(1);
    expect(view.container.querySelectorAll('.phone--splash')).toHaveLength(drawn ? 1 : 0);
    expect(document.getElementById(START_SPLASH_ID) === null).toBe(drawn);
    await act(async () => answer());
    expect(await screen.findByText('me=甲')).toBeInTheDocument();
    expect(document.querySelectorAll('.phone--splash')).toHaveLength(0);
    expect(document.getElementById(START_SPLASH_ID)).toBeNull();
  });

  it('a session replaced elsewhere, found by the restore sent with the script, still shows its notice', async () => {
    localStorage.setItem('fernwick.token', 't');
    localStorage.setItem(
      'fernwick.me.v1',
      JSON.stringify({ token: 't', user: { id: 'u1', nickname: '甲' } }),
    );
    // Only the restore hears of it: nothing later brings the events again.
    replyWith((url) =>
      url.includes('/api/me')
        ? { status: 401, body: { error: '', code: 'SESSION_REPLACED' } }
        : { status: 200, body: {} },
    );
    sendSessionRestore();
    // The reply and its events come before the root listens.
    await act(async () => {});
    expect(getToken()).toBe('');
    renderRoot();
    expect(await screen.findByRole('dialog', { name: '登录提示' })).toHaveTextContent(
      '该账号已在其他设备登录',
    );
    expect(await screen.findByText('probe-sign-in')).toBeInTheDocument();
    expect(localStorage.getItem('fernwick.me.v1')).toBeNull();
  });

  it('a failed restore falls back to the cached user of the stored token only', async () => {
    localStorage.setItem('fernwick.token', 't');
    localStorage.setItem(
      'fernwick.me.v1',
      JSON.stringify({ token: 'other', user: { id: 'u1', nickname: '甲' } }),
    );
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderRoot();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText('probe-sign-in')).toBeInTheDocument();
  });

  it('the demo query signs the demo account in once and leaves the address, keeping the rest', async () => {
    window.history.replaceState(null, '', '/?demo=1&_v=6.36#me');
    replyWith((url) =>
      url === '/api/auth/demo'
        ? { status: 200, body: { token: 'demo-token', user: { id: 'd1', nickname: '小满', petCount: 1 } } }
        : { status: 200, body: {} },
    );
    renderRoot();
    expect(await screen.findByText('me=小满')).toBeInTheDocument();
    expect(window.location.search).toBe('?_v=6.36');
    expect(window.location.hash).toBe('#me');
    window.history.replaceState(null, '', '/');
  });

  describe('replies of an ended session', () => {
    const first = { id: 'u1', nickname: '甲', petCount: 1 };
    const second = { id: 'u2', nickname: '乙', petCount: 1 };
    const held: Record<string, (r: Response) => void> = {};
    const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

    /** /api/me answers for the token it carries; a path in `hold` waits for the test (first call only). */
    function serveSessions(hold: string[]) {
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string, init?: RequestInit) => {
          const auth = (init?.headers as Record<string, string> | undefined)?.Authorization;
          if (hold.includes(url) && !held[url]) {
            return new Promise<Response>((resolve) => {
              held[url] = resolve;
            });
          }
          if (url === '/api/me') return json({ user: auth === 'Bearer new' ? second : first });
          return json({});
        }),
      );
    }

    /** Signs out of the first session and into the second one through the screens. */
    async function switchToSecond() {
      await act(async () => screen.getByText('logout').click());
      const signIn = await screen.findByText('probe-sign-in');
      setToken('new');
      authedUser = second;
      await act(async () => signIn.click());
      expect(screen.getByText('me=乙')).toBeInTheDocument();
    }

    beforeEach(() => {
      for (const key of Object.keys(held)) delete held[key];
      localStorage.setItem('fernwick.token', 'old');
    });

    it('a 401 with SESSION_REPLACED to a request of the first session leaves the second one alone', async () => {
      serveSessions(['/api/session']);
      renderRoot();
      await screen.findByText('me=甲');
      const late = apiRequest('/api/session').catch(() => {});
      await switchToSecond();
      await act(async () => {
        held['/api/session'](json({ error: '', code: 'SESSION_REPLACED' }, 401));
        await late;
      });
      expect(screen.getByText('me=乙')).toBeInTheDocument();
      expect(screen.queryByRole('dialog', { name: '登录提示' })).toBeNull();
      expect(getToken()).toBe('new');
      expect(JSON.parse(localStorage.getItem('fernwick.me.v1') ?? '{}').user?.id).toBe('u2');
    });

    it('a refreshMe of the first session that answers after the switch keeps the second user', async () => {
      serveSessions([]);
      renderRoot();
      await screen.findByText('me=甲');
      serveSessions(['/api/me']);
      await act(async () => screen.getByText('refresh-me').click());
      await switchToSecond();
      await act(async () => held['/api/me'](json({ user: first })));
      expect(screen.getByText('me=乙')).toBeInTheDocument();
      expect(JSON.parse(localStorage.getItem('fernwick.me.v1') ?? '{}')).toMatchObject({
        token: 'new',
        user: { id: 'u2' },
      });
    });

    it('a restore whose token changed meanwhile opens with the cached user of the token now stored', async () => {
      serveSessions(['/api/me']);
      renderRoot();
      await act(async () => {});
      localStorage.setItem('fernwick.token', 'other');
      localStorage.setItem(
        'fernwick.me.v1',
        JSON.stringify({ token: 'other', user: { id: 'u3', nickname: '丙' } }),
      );
      await act(async () => held['/api/me'](json({ user: first })));
      expect(await screen.findByText('me=丙')).toBeInTheDocument();
    });
  });
});
