// A stand-in for the phone shell: installs `FernwickAndroid` (and `FernwickHost`) with the members a
// test asks for before the page loads, records every call with its arguments, and lets the test answer
// the page's `__fernwick*` callbacks.

import type { Browser, BrowserContext, Page } from '@playwright/test';

export const SHELL_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36 FernwickApp/6.36';

export interface ShellCall {
  object: 'FernwickAndroid' | 'FernwickHost';
  member: string;
  args: unknown[];
  at: number;
}

export interface FakeShellOptions {
  /** Members of `FernwickAndroid` to offer; each records its call and returns undefined. */
  members?: string[];
  /** Members of `FernwickHost` to offer. */
  host?: string[];
  /** Members that throw when called (they are offered too). */
  throwing?: string[];
}

const DEFAULT_MEMBERS = ['setSession', 'setBadge', 'notifyMessage', 'setNotifyPrefs', 'refocus'];

function initScript({ members, host, throwing }: Required<FakeShellOptions>) {
  const w = window as unknown as Record<string, unknown> & { __shellCalls: unknown[] };
  w.__shellCalls = [];
  const make = (object: string, names: string[]) => {
    const target: Record<string, unknown> = {};
    for (const member of names) {
      target[member] = (...args: unknown[]) => {
        w.__shellCalls.push({ object, member, args, at: Date.now() });
        if (throwing.includes(member)) throw new Error(`${member} failed`);
        return undefined;
      };
    }
    return target;
  };
  w.FernwickAndroid = make('FernwickAndroid', [...members, ...throwing]);
  if (host.length) w.FernwickHost = make('FernwickHost', host);
}

/** Installs the fake shell into every page of the context, from the next navigation on. */
export async function installFakeShell(target: BrowserContext | Page, options: FakeShellOptions = {}) {
  await target.addInitScript(initScript, {
    members: options.members ?? DEFAULT_MEMBERS,
    host: options.host ?? [],
    throwing: options.throwing ?? [],
  });
}

/** A browser context that looks like the phone shell: its user agent and the bridge objects. */
export async function newShellContext(
  browser: Browser,
  baseURL: string,
  options: FakeShellOptions & { viewport?: { width: number; height: number } } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    userAgent: SHELL_USER_AGENT,
    viewport: options.viewport ?? { width: 390, height: 844 },
  });
  await installFakeShell(context, options);
  return context;
}

export async function shellCalls(page: Page, member?: string): Promise<ShellCall[]> {
  const calls = (await page.evaluate(
    () => (window as unknown as { __shellCalls?: ShellCall[] }).__shellCalls ?? [],
  )) as ShellCall[];
  return member ? calls.filter((c) => c.member === member) : calls;
}

/** Calls a window callback the page installed for the shell (such as `__fernwickHandleBack`). */
export async function answerShell(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ({ name, args }) => {
      const fn = (window as unknown as Record<string, unknown>)[name];
      if (typeof fn !== 'function') throw new Error(`the page has no ${name}`);
      return (fn as (...a: unknown[]) => unknown)(...args);
    },
    { name, args },
  );
}
