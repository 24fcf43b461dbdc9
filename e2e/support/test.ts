// The browser tests' `test`: each spec file gets its own stand-in server with a fresh in-memory store,
// and `baseURL` points at it. Helpers sign seeded users in through the API and open them in browser
// contexts of their own.

import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  test as base,
  expect,
  type Page,
  request as playwrightRequest,
} from '@playwright/test';
import { type FakeShellOptions, installFakeShell, SHELL_USER_AGENT } from './fake-shell';
import { type RunningServer, startServer } from './server';

export { expect };

interface Pool {
  file: string;
  server: RunningServer | null;
}

export const test = base.extend<{ server: RunningServer }, { pool: Pool }>({
  pool: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern
    async ({}, use) => {
      const pool: Pool = { file: '', server: null };
      await use(pool);
      await pool.server?.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ pool }, use, testInfo) => {
    if (pool.file !== testInfo.file || !pool.server) {
      await pool.server?.close();
      pool.server = await startServer();
      pool.file = testInfo.file;
    }
    await use(pool.server);
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export interface Session {
  token: string;
  user: { id: string; nickname: string; phone?: string; [key: string]: unknown };
}

/** Signs a user in with phone and password through the API (this replaces any earlier session). */
export async function apiSignIn(baseURL: string, phone: string, password: string): Promise<Session> {
  const api = await playwrightRequest.newContext({ baseURL });
  try {
    const reply = await api.post('/api/auth/login', { data: { phone, password } });
    if (!reply.ok()) throw new Error(`sign-in of ${phone} failed: ${reply.status()} ${await reply.text()}`);
    return (await reply.json()) as Session;
  } finally {
    await api.dispose();
  }
}

/** An API client that carries the session's bearer token. */
export async function apiAs(baseURL: string, session: Session): Promise<APIRequestContext> {
  return playwrightRequest.newContext({
    baseURL,
    extraHTTPHeaders: { Authorization: `Bearer ${session.token}` },
  });
}

/** Dev-only fault injection of the stand-in server: the next `count` calls of `path` misbehave. */
export async function injectFault(
  baseURL: string,
  fault: {
    path: string;
    method?: string;
    count?: number;
    status?: number;
    body?: unknown;
    delayMs?: number;
    drop?: boolean;
  },
) {
  const api = await playwrightRequest.newContext({ baseURL });
  try {
    const reply = await api.post('/api/__test/faults', { data: fault });
    if (!reply.ok()) throw new Error(`fault injection failed: ${reply.status()}`);
  } finally {
    await api.dispose();
  }
}

export async function clearFaults(baseURL: string) {
  const api = await playwrightRequest.newContext({ baseURL });
  try {
    await api.delete('/api/__test/faults');
  } finally {
    await api.dispose();
  }
}

/** Stores the token in the page's storage before the app starts (once: a later sign-out sticks). */
export async function presetToken(target: BrowserContext | Page, token: string) {
  await target.addInitScript((value) => {
    if (sessionStorage.getItem('e2e.tokenSet')) return;
    sessionStorage.setItem('e2e.tokenSet', '1');
    localStorage.setItem('fernwick.token', value);
  }, token);
}

export interface OpenedUser {
  context: BrowserContext;
  page: Page;
  session: Session;
}

/**
 * Opens the app signed in as a seeded user in a browser context of its own (own storage), optionally
 * as the phone shell with a fake bridge.
 */
export async function openAs(
  browser: Browser,
  baseURL: string,
  account: { phone: string; password: string },
  options: { shell?: FakeShellOptions | boolean; path?: string; storage?: Record<string, string> } = {},
): Promise<OpenedUser> {
  const session = await apiSignIn(baseURL, account.phone, account.password);
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    ...(options.shell ? { userAgent: SHELL_USER_AGENT } : {}),
  });
  if (options.shell) await installFakeShell(context, options.shell === true ? {} : options.shell);
  await presetToken(context, session.token);
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('e2e.storageSet')) return;
      sessionStorage.setItem('e2e.storageSet', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const page = await context.newPage();
  await page.goto(options.path ?? '/');
  return { context, page, session };
}
