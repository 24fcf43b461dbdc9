/*
 * Runs `fetchAllFriends` against a stubbed `fetch` that pages like a server and records each limit
 * asked for, so a case checks both the friends returned and the requests that got them.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fetchAllFriends } from './friends';

/** A server with `total` friends, a default page of `page` and at most `max` per reply. */
function server(total: number, page: number, max: number) {
  const friends = Array.from({ length: total }, (_, i) => ({ id: `u${i}`, nickname: `宠友${i}` }));
  const asked: (number | null)[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const limit = new URL(url, 'http://x').searchParams.get('limit');
      asked.push(limit === null ? null : Number(limit));
      const n = Math.min(limit === null ? page : Number(limit), max);
      return new Response(JSON.stringify({ friends: friends.slice(0, n), hasMore: total > n }), {
        status: 200,
      });
    }),
  );
  return asked;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

// In the capped case the pages hold 100, 200, 400 and 500 friends; asking for 1000 brings 500
// again, so the loop ends there although `hasMore` is still true.
it.each([
  ['one page holds all', 30, 50, 500, 30, [null]],
  ['a short default page is followed by longer ones', 130, 50, 500, 130, [null, 100, 200]],
  ['a server that caps its pages ends the asking', 700, 100, 500, 500, [null, 200, 400, 800, 1000]],
  ['no friends', 0, 50, 500, 0, [null]],
])('%s', async (_case, total, page, max, expected, limits) => {
  const asked = server(total, page, max);
  const friends = await fetchAllFriends();
  expect(friends).toHaveLength(expected);
  expect(new Set(friends.map((f) => f.id)).size).toBe(expected);
  expect(asked).toEqual(limits);
});
