import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { I18nContext, type I18nContextValue, I18nProvider } from '../i18n/I18nProvider';
import { BaseContext, type BaseContextValue } from '../ui/BaseContext';
import { NavContext, type NavContextValue } from '../ui/NavContext';

// Taken before any test fakes the clock: a part whose code comes with a tap needs real time to load.
const realSetTimeout = globalThis.setTimeout;

/**
 * What `find` finds once a part that loads on demand has come in: its code arrives in real time, so
 * this waits on the real clock while the test's own timers stay fake.
 */
export async function loadedPart<T>(find: () => T | null | undefined): Promise<T> {
  for (let tries = 0; tries < 200; tries++) {
    const found = find();
    if (found) return found;
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
  const found = find();
  if (!found) throw new Error('the part never came in');
  return found;
}

/** The dialog named `name` once its code has loaded (on the real clock, fake timers or not). */
export async function openedDialog(name: string): Promise<HTMLElement> {
  await loadedPart(() => screen.queryByRole('dialog', { name }));
  return screen.getByRole('dialog', { name });
}

/** Fields of the fake language context; a test may name any language code. */
export type FakeI18nFields = Omit<Partial<I18nContextValue>, 'lang' | 'preference'> & {
  lang?: string;
  preference?: string;
};

/** Chinese throughout: every text is its own key, so `t` and `tr` hand the Chinese back. */
export function fakeI18n(over: FakeI18nFields = {}): I18nContextValue {
  return {
    lang: 'zh',
    preference: 'zh',
    dict: {},
    setLanguage: vi.fn(),
    t: (zh: string) => zh,
    tr: (zh: string) => zh,
    ...over,
  } as unknown as I18nContextValue;
}

export function fakeBase(over: Partial<BaseContextValue> = {}): BaseContextValue {
  return {
    me: { id: 'me', nickname: '我' },
    refreshMe: vi.fn(),
    badges: { unread: 0, requests: 0 },
    refreshBadges: vi.fn(async () => {}),
    toast: vi.fn(),
    logout: vi.fn(),
    newVersion: '',
    clearNewVersion: vi.fn(),
    ...over,
  } as BaseContextValue;
}

export function fakeNav(over: Partial<NavContextValue> = {}): NavContextValue {
  return {
    push: vi.fn(),
    replace: vi.fn(),
    back: vi.fn(),
    switchTab: vi.fn(),
    tab: 'chats',
    depth: 1,
    split: false,
    ...over,
  };
}

export interface ScreenHostOptions {
  base?: Partial<BaseContextValue>;
  nav?: Partial<NavContextValue>;
  /** Fields of the fake language context, or 'provider' for the real provider and its dictionaries. */
  i18n?: FakeI18nFields | 'provider';
}

/**
 * Renders a screen the way the root does: inside the language, base and navigation contexts and a
 * `.phone` host (where portals land). The fakes are handed back so a test can inspect their calls.
 */
export function renderScreen(ui: ReactNode, options: ScreenHostOptions = {}) {
  const base = fakeBase(options.base);
  const nav = fakeNav(options.nav);
  const i18n = options.i18n === 'provider' ? null : fakeI18n(options.i18n);
  const wrap = (children: ReactNode, value: BaseContextValue) => {
    const inner = (
      <BaseContext.Provider value={value}>
        <NavContext.Provider value={nav}>
          <div className="phone">{children}</div>
        </NavContext.Provider>
      </BaseContext.Provider>
    );
    return i18n ? (
      <I18nContext.Provider value={i18n}>{inner}</I18nContext.Provider>
    ) : (
      <I18nProvider>{inner}</I18nProvider>
    );
  };
  const view = render(wrap(ui, base));
  /** Draws again with a new base value, as the root may hand over fresh functions on any render. */
  const rerender = (next: ReactNode, value: BaseContextValue = base) => view.rerender(wrap(next, value));
  return { view, base, nav, i18n, rerender };
}

export interface FetchCall {
  url: string;
  method: string;
  body?: unknown;
}

/** A route's reply: a JSON value, a Response, a promise of either, or a function of the request. */
export type Reply = unknown | ((url: string, init?: RequestInit) => unknown);

function respond(out: unknown): Response | Promise<Response> {
  if (out instanceof Response) return out;
  if (out instanceof Promise) return out.then(respond);
  return new Response(JSON.stringify(out), { status: 200 });
}

/**
 * Stands in for the server: `routes` is looked up by "METHOD /path", then by the bare path; an
 * unknown route answers `{}`. Every request is recorded in `calls`. Both objects stay live, so a
 * test may add routes after the stub is in place.
 */
export function stubFetch(initial: Record<string, Reply> = {}) {
  const routes: Record<string, Reply> = { ...initial };
  const calls: FetchCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const method = init?.method ?? 'GET';
      calls.push({ url: String(url), method, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      const path = String(url).split('?')[0];
      const route = routes[`${method} ${path}`] ?? routes[path];
      return respond(typeof route === 'function' ? route(String(url), init) : (route ?? {}));
    }),
  );
  return { routes, calls };
}

/** Puts a bare `.phone` frame (where portals land) into the document for each test, then removes it. */
export function phoneFrameEachTest(ready: (frame: HTMLElement) => void): void {
  let frame: HTMLElement | undefined;
  beforeEach(() => {
    frame = document.createElement('div');
    frame.className = 'phone';
    document.body.append(frame);
    ready(frame);
  });
  afterEach(() => frame?.remove());
}
