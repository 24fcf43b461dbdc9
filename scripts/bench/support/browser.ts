// What the browser benchmarks share: the built app, a stand-in server with the seeded accounts, the
// system Chromium, a device that was signed in on an earlier visit, and the median of the runs.

import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import type { Account } from '../../../e2e/support/accounts';
import { type RunningServer, startServer } from '../../../e2e/support/server';

export const root = resolve(import.meta.dirname, '../../..');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Builds the app into dist/, as it is served to phones. */
export function buildApp(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

/** Starts the stand-in server and the system Chromium; close both when done. */
export async function launch(): Promise<{ server: RunningServer; browser: Browser }> {
  const chromiumPath = execFileSync('bash', [join(root, 'scripts/find-chromium.sh')])
    .toString()
    .trim();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  return { server, browser };
}

/** A new page of the context whose CPU runs `rate` times slower, as on a modest phone. */
export async function throttled(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/**
 * Signs the account in through `api` and answers what the device then holds in its local storage
 * (token, user and chat list), with the token's headers for further calls.
 */
export async function signedInDevice(api: BrowserContext, account: Account) {
  const login = await api.request.post('/api/auth/login', {
    data: { phone: account.phone, password: account.password },
  });
  const { token, user } = (await login.json()) as { token: string; user: { id: string } };
  const headers = { Authorization: `Bearer ${token}` };
  const meUser = ((await (await api.request.get('/api/me', { headers })).json()) as { user: unknown }).user;
  const chats = (
    (await (await api.request.get('/api/chats?limit=50', { headers })).json()) as { chats: unknown[] }
  ).chats;
  const storage: Record<string, string> = {
    'fernwick.token': token,
    'fernwick.me.v1': JSON.stringify({ token, user: meUser, savedAt: Date.now() }),
    [`fernwick.chats.v1.${user.id}`]: JSON.stringify(chats),
  };
  return { user, headers, storage };
}

/** Puts the entries into the local storage of every page of the context before its scripts run. */
export async function seedStorage(context: BrowserContext, storage: Record<string, string>): Promise<void> {
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
}
