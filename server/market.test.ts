/*
 * Drives the market endpoints over the test server's `call` and checks status codes, reply bodies
 * and the exact error texts. The setup callback fills the shared `server` and `demo`, so every
 * test can act as `u1` and sign in further accounts where it needs a buyer or a stranger. Tests
 * rely on seeded posts with ids such as `l_seed_demo`, which belongs to `u1`, and `l_seed_shiba`,
 * which belongs to `u3`. Time passes only where a test adds to `server.clock.now`, which is how
 * posts are made to age and expire.
 */
import { describe, expect, it } from 'vitest';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';

let server: TestServer;
let demo: string;
freshServerEachTest(async (fresh) => {
  server = fresh;
  demo = await server.signIn('u1');
});

/**
 * A body that passes all the checks for a sale. Tests spread it and change single fields, so a
 * refusal can be put down to the changed field. The spaces around the title are there on purpose:
 * the publish test expects them trimmed.
 */
const post = {
  type: 'sell',
  service: '',
  title: ' 布偶猫弟弟找新家 ',
  petType: 'cat',
  breed: '布偶',
  ageMonths: 5,
  gender: 'boy',
  priceMode: 'fixed',
  price: 3000,
  description: '',
  photos: ['/uploads/cat.jpg'],
};
const ids = (listings: { id: string }[]) => listings.map((l) => l.id);

type Row = {
  id: string;
  type: string;
  title: string;
  breed: string;
  description: string;
  service: string;
  petType: string;
  gender: string;
  priceMode: string;
  price: number | null;
  mine: boolean;
  createdAt: number;
  daysLeft?: number;
  views?: number;
  seller: { id: string; relation?: string };
};

describe('market feed', () => {
  it('answers pages of 20 with hasMore, newest first, every post once', async () => {
    const first = await server.call(
      'GET',
      '/api/market?type=sell&sort=new&limit=20&offset=0',
      undefined,
      demo,
    );
    expect(first.body.listings).toHaveLength(20);
    expect(first.body.hasMore).toBe(true);
    const second = await server.call(
      'GET',
      '/api/market?type=sell&sort=new&limit=20&offset=20',
      undefined,
      demo,
    );
    expect(second.body.hasMore).toBe(false);
    // The pages are joined before checking, so a post that appeared on both would make the set of
    // ids smaller than the list.
    const rows: Row[] = [...first.body.listings, ...second.body.listings];
    expect(new Set(ids(rows)).size).toBe(rows.length);
    expect(rows.every((l) => l.type === 'sell')).toBe(true);
    // The feed orders by `refreshedAt`, which is not part of the reply, so `createdAt` takes its
    // place here. That works as long as the seeded posts were refreshed in the same order as they
    // were created.
    const times = rows.map((l) => l.createdAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const mine = rows.find((l) => l.id === 'l_seed_demo');
    // `daysLeft` and `views` are for the seller's eyes. The same reply must carry them on the
    // viewer's own post and leave them off the post by `u3`.
    expect(mine).toMatchObject({ mine: true, daysLeft: 2, views: 0 });
    const other = rows.find((l) => l.id === 'l_seed_shiba') as Row;
    expect(other.seller).toMatchObject({ id: 'u3', relation: 'friend' });
    expect(other.daysLeft).toBeUndefined();
    expect(other.views).toBeUndefined();
  });

  // Each row holds a query, the id of a seeded post that must be found, and a test that every
  // returned post must pass. The id matters because `every` is true for an empty list, so a filter
  // that dropped everything would otherwise pass.
  it.each([
    ['type=sell&priceRange=free', 'l_seed_demo', (l: Row) => l.priceMode === 'free'],
    [
      'type=sell&minPrice=1000&maxPrice=5000',
      'l_seed_shiba',
      (l: Row) => l.priceMode === 'fixed' && (l.price ?? 0) >= 1000 && (l.price ?? 0) <= 5000,
    ],
    ['type=breeding&priceRange=negotiable', 'l_seed_cat', (l: Row) => l.priceMode === 'negotiable'],
    [
      'type=breeding&petType=cat&gender=boy',
      'l_seed_cat',
      (l: Row) => l.type === 'breeding' && l.petType === 'cat' && l.gender === 'boy',
    ],
    [
      `type=sell&petType=dog&breed=${encodeURIComponent('柴犬')}`,
      'l_seed_shiba',
      (l: Row) => l.breed === '柴犬',
    ],
    [
      `type=service&service=${encodeURIComponent('宠物医疗')}`,
      'l_seed_vet',
      (l: Row) => l.type === 'service' && l.service === '宠物医疗',
    ],
    [
      `q=${encodeURIComponent('疫苗')}`,
      'l_seed_shiba',
      (l: Row) => [l.title, l.breed, l.description, l.service].some((f) => f.includes('疫苗')),
    ],
  ])('%s gives only matching posts', async (query, expected, matches) => {
    const reply = await server.call('GET', `/api/market?${query}&limit=100`, undefined, demo);
    const rows: Row[] = reply.body.listings;
    expect(ids(rows)).toContain(expected);
    expect(rows.every(matches)).toBe(true);
  });

  // The encoded `&mine=1` has to stay inside the search text. If it were read as a parameter of
  // its own, the reply would hold the viewer's own posts instead of nothing. The encoded `#`
  // likewise must not cut the query short.
  it.each([
    'type=sell&minPrice=99999999',
    `type=sell&q=${encodeURIComponent('x&mine=1')}`,
    `q=${encodeURIComponent('柴犬 #1=2')}`,
  ])('%s finds nothing', async (query) => {
    const reply = await server.call('GET', `/api/market?${query}`, undefined, demo);
    expect(reply.body.listings).toEqual([]);
    expect(reply.body.hasMore).toBe(false);
  });

  it('sorts by distance from the viewer, and every order holds the same posts', async () => {
    const reply = await server.call('GET', '/api/market?type=sell&sort=distance&limit=100', undefined, demo);
    // A post without a distance counts as infinitely far, as it does on the server, so such posts
    // must come last.
    const distances = reply.body.listings.map(
      (l: { distance?: number }) => l.distance ?? Number.POSITIVE_INFINITY,
    );
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Sorting the ids removes the order from the comparison and leaves only which posts are
    // present. The limit of 100 is the largest the route grants, so the comparison needs all sale
    // posts to fit in one page.
    const all = ids(reply.body.listings).sort();
    for (const sort of ['new', 'smart']) {
      const other = await server.call('GET', `/api/market?type=sell&sort=${sort}&limit=100`, undefined, demo);
      expect(ids(other.body.listings).sort()).toEqual(all);
    }
  });

  it('offers the service items for new posts and every item for the filter', async () => {
    const reply = await server.call('GET', '/api/market/service-options', undefined, demo);
    expect(reply.body.items.length).toBeGreaterThan(0);
    expect(reply.body.allItems).toEqual(expect.arrayContaining(reply.body.items));
    // The filter list must be strictly longer, since it also carries an item that new posts are
    // not offered.
    expect(reply.body.allItems.length).toBeGreaterThan(reply.body.items.length);
  });

  it('seeds more than a page of every type', async () => {
    for (const type of ['sell', 'breeding', 'service']) {
      const reply = await server.call('GET', `/api/market?type=${type}&limit=20&offset=0`, undefined, demo);
      // With offset 0 and limit 20, `hasMore` is true only from 21 matching posts upwards.
      expect(reply.body.hasMore).toBe(true);
      expect(reply.body.listings.every((l: Row & { photos: string[] }) => l.photos.length > 0)).toBe(true);
    }
  });
});

describe('own posts', () => {
  it('publishes, edits, refreshes and takes down a post', async () => {
    const created = await server.call('POST', '/api/market', post, demo);
    expect(created.status).toBe(200);
    const id = created.body.listing.id;
    expect(created.body.listing).toMatchObject({ title: '布偶猫弟弟找新家', daysLeft: 15, mine: true });

    // An edit sends the whole body, not just the new price, because the route runs the same field
    // checks as publishing and would refuse a body without a title or photos.
    await server.call('PATCH', `/api/market/${id}`, { ...post, price: 2500 }, demo);
    const mine = await server.call('GET', '/api/market?mine=1&sort=new&type=sell', undefined, demo);
    expect(mine.body.listings.find((l: { id: string }) => l.id === id).price).toBe(2500);

    const other = await server.signIn('u2');
    // The order counts: the stranger's attempt comes while the post still exists, so it gives 403
    // and not 404. After the owner's delete, the view call gets 404.
    expect((await server.call('DELETE', `/api/market/${id}`, undefined, other)).status).toBe(403);
    expect((await server.call('DELETE', `/api/market/${id}`, undefined, demo)).status).toBe(200);
    expect((await server.call('POST', `/api/market/${id}/view`, undefined, other)).status).toBe(404);
  });

  it('answers every own post at once, of every type, whatever the paging asks', async () => {
    for (let i = 0; i < 23; i++) {
      expect(
        (await server.call('POST', '/api/market', { ...post, title: `布偶猫 ${i} 号` }, demo)).status,
      ).toBe(200);
    }
    const mine = await server.call('GET', '/api/market?mine=1&sort=new&limit=20&offset=0', undefined, demo);
    // 23 new posts and the 2 seeded ones of `u1` make 25, which is above the requested limit of
    // 20. The new ones are all sales, so the breeding type below can only come from a seeded post.
    expect(mine.body.listings).toHaveLength(25);
    expect(mine.body.hasMore).toBe(false);
    expect(mine.body.listings.every((l: Row) => l.mine)).toBe(true);
    expect(new Set(mine.body.listings.map((l: Row) => l.type))).toEqual(new Set(['sell', 'breeding']));
  });

  // The ages leave about 14.999, 13.5 and 0.42 of the 15 days. Expecting 14 for 13.5 rules out
  // rounding down, and expecting 0 for 0.42 rules out rounding up.
  it.each([
    [60_000, 15],
    [36 * 3_600_000, 14],
    [14 * 86_400_000 + 14 * 3_600_000, 0],
  ])('a post %i ms old has %i days left', async (age, days) => {
    const created = await server.call('POST', '/api/market', post, demo);
    server.clock.now += age;
    const mine = await server.call('GET', '/api/market?mine=1&sort=new', undefined, demo);
    expect(mine.body.listings.find((l: Row) => l.id === created.body.listing.id).daysLeft).toBe(days);
  });

  it('a post expires after 15 days unless refreshed, and the expiring mark follows it', async () => {
    // The seeded post has 2 days left, which is enough to set the mark on the account. Refreshing
    // it brings back the full 15 days and clears the mark.
    expect((await server.call('GET', '/api/me', undefined, demo)).body.user.marketExpiring).toBe(true);
    const refreshed = await server.call('POST', '/api/market/refresh', { id: 'l_seed_demo' }, demo);
    expect(refreshed.body.daysLeft).toBe(15);
    expect((await server.call('GET', '/api/me', undefined, demo)).body.user.marketExpiring).toBe(false);

    // Exactly 15 days after the refresh the post is already gone, because the expiry comparison
    // includes the limit itself. The other seeded post of `u1` has run out by then too.
    server.clock.now += 15 * 86_400_000;
    const mine = await server.call('GET', '/api/market?mine=1&sort=new', undefined, demo);
    expect(mine.body.listings).toEqual([]);
  });

  // The checks stop at the first failure, so each change must leave the fields checked before it
  // valid, or another text would come back.
  it.each([
    [{ title: '猫' }, '标题至少需要 2 个字'],
    [{ photos: [] }, '请至少上传一张宠物照片'],
    [{ breed: ' ' }, '请选择或填写品种'],
    [{ ageMonths: 0 }, '请填写正确的年龄'],
    [{ price: 0 }, '请填写正确的价格，或选择面议 / 免费领养'],
    [{ type: 'breeding', priceMode: 'free' }, '只有出售信息可以免费领养'],
    [{ type: 'service', service: '' }, '请选择服务项目'],
    [{ photos: ['javascript:alert(1)'] }, '照片格式不正确'],
  ])('refuses %j', async (change, text) => {
    const reply = await server.call('POST', '/api/market', { ...post, ...change }, demo);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(text);
  });
});

describe('buyers', () => {
  it('counts each viewer once and never the seller', async () => {
    const a = await server.signIn('u2');
    const b = await server.signIn('u3');
    await server.call('POST', '/api/market/l_seed_demo/view', undefined, a);
    await server.call('POST', '/api/market/l_seed_demo/view', undefined, a);
    await server.call('POST', '/api/market/l_seed_demo/view', undefined, b);
    await server.call('POST', '/api/market/l_seed_demo/view', undefined, demo);
    const mine = await server.call('GET', '/api/market?mine=1&sort=new', undefined, demo);
    // Four calls come from three accounts: the repeat by `u2` and the seller's own visit add
    // nothing, which leaves 2.
    expect(mine.body.listings.find((l: Row) => l.id === 'l_seed_demo').views).toBe(2);
  });

  it('an inquiry opens a market chat in which a stranger may write', async () => {
    const stranger = await server.signIn('u9');
    const reply = await server.call('POST', '/api/market/l_seed_shiba/inquire', undefined, stranger);
    const { chatId } = reply.body;
    const sent = await server.call(
      'POST',
      `/api/chats/${chatId}/messages`,
      { kind: 'text', text: '还在吗？' },
      stranger,
    );
    expect(sent.status).toBe(200);
    const chat = (await server.call('GET', `/api/chats/${chatId}`, undefined, stranger)).body.chat;
    expect(chat.source).toBe('market');
    // Sellers cannot inquire about their own post.
    expect((await server.call('POST', '/api/market/l_seed_demo/inquire', undefined, demo)).status).toBe(400);
  });

  it('takes a report with one of the reasons', async () => {
    // The reason is taken from the server's list, so rewording the list does not break the
    // accepted case.
    const reasons = (await server.call('GET', '/api/market/report-reasons', undefined, demo)).body.reasons;
    const ok = await server.call(
      'POST',
      '/api/market/l_seed_shiba/report',
      { reason: reasons[0], detail: ' 图片不符 ' },
      demo,
    );
    expect(ok.status).toBe(200);
    const bad = await server.call('POST', '/api/market/l_seed_shiba/report', { reason: '看不顺眼' }, demo);
    expect(bad.body.error).toBe('请选择投诉原因');
  });
});
