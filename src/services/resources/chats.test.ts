import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { postChatMessage } from './chats';

let sent: { url: string; headers: Record<string, string> }[];

beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, headers: init.headers as Record<string, string> });
      return new Response(JSON.stringify({ message: { id: `m${sent.length}` } }), { status: 200 });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

it('gives every send its own request key, beside the usual headers', async () => {
  await postChatMessage('d_a b', { kind: 'text', text: '你好' });
  await postChatMessage('d_a b', { kind: 'text', text: '你好' });
  expect(sent.map((s) => s.url)).toEqual(['/api/chats/d_a%20b/messages', '/api/chats/d_a%20b/messages']);
  const [first, second] = sent.map((s) => s.headers['Idempotency-Key']);
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  expect(second).toMatch(/^[0-9a-f]{32}$/);
  // The same text sent twice on purpose is two messages, so the keys differ.
  expect(second).not.toBe(first);
  expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json' });
});
