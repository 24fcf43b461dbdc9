/*
 * Runs the start page's script text against a stubbed fetch and checks that its request matches
 * the one `apiRequest` sends, then that the reply can be taken once and only with the token it was
 * sent with. The script and the taker meet only in a window global, which has to be emptied after
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '../services/api';
import { EARLY_RESTORE_GLOBAL, earlyRestoreScript, takeEarlyRestore } from './earlyRestore';

const runPageScript = () => new Function(earlyRestoreScript())();
const ok = () => new Response(JSON.stringify({ user: { id: 'u1' } }), { status: 200 });

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  fetchMock = vi.fn(() => Promise.resolve(ok()));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  (window as unknown as Record<string, unknown>)[EARLY_RESTORE_GLOBAL] = undefined;
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the start page sending the session restore', () => {
  it('sends GET /api/me exactly as the app would, and hands its reply over once', async () => {
    localStorage.setItem('fernwick.token', 'tok-1');
    // The app's own request is recorded first as the reference, so headers changed on one side
    // only make this case fail.
    await apiRequest('/api/me');
    const [appUrl, appInit] = fetchMock.mock.calls[0] as [string, RequestInit];
    // Clears the recorded calls but keeps the implementation, so index 0 below is the script's
    // request.
    fetchMock.mockClear();

    runPageScript();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(appUrl);
    expect(init.headers).toEqual(appInit.headers);
    expect(init.cache).toBe(appInit.cache);
    expect(init.method ?? 'GET').toBe(appInit.method);

    const reply = takeEarlyRestore('tok-1');
    expect(reply).toBe(fetchMock.mock.results[0].value);
    expect(takeEarlyRestore('tok-1')).toBeUndefined();
  });

  it('sends nothing without a stored token', () => {
    runPageScript();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(takeEarlyRestore('')).toBeUndefined();
  });

  it('gives nothing for a token stored after the page sent its request, and drops that request', () => {
    localStorage.setItem('fernwick.token', 'old');
    runPageScript();
    // Taking empties the slot before the tokens are compared, so the right token finds nothing
    // afterwards either.
    expect(takeEarlyRestore('new')).toBeUndefined();
    expect(takeEarlyRestore('old')).toBeUndefined();
  });
});
