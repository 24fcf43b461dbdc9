import { describe, expect, it } from 'vitest';
import { freshServerEachTest, type TestServer } from './testHelpers.ts';

let server: TestServer;
let demo: string;
freshServerEachTest(async (fresh) => {
  server = fresh;
  demo = await server.signIn('u1');
});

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

describe('market feed', () => {
  it('filters by type and answers pages with hasMore', async () => {
    const sell = await server.call('GET', '/api/market?type=sell&sort=new&limit=1&offset=0', undefined, demo);
    expect(sell.body.listings).toHaveLength(1);
    expect(sell.body.hasMore).toBe(true);
    const next = await server.call('GET', '/api/market?type=sell&sort=new&limit=1&offset=1', undefined, demo);
    expect(next.body.hasMore).toBe(false);
    expect(ids([...sell.body.listings, ...next.body.listings]).sort()).toEqual([
      'l_seed_demo',
      'l_seed_shiba',
    ]);
    const mine = sell.body.listings.concat(next.body.listings).find((l: { mine: boolean }) => l.mine);
    expect(mine).toMatchObject({ id: 'l_seed_demo', daysLeft: 2, views: 0 });
    const other = sell.body.listings.concat(next.body.listings).find((l: { mine: boolean }) => !l.mine);
    expect(other.seller).toMatchObject({ id: 'u3', relation: 'friend' });
    expect(other.daysLeft).toBeUndefined();
  });

  it.each([
    ['type=sell&priceRange=free', ['l_seed_demo']],
    ['type=sell&minPrice=1000&maxPrice=5000', ['l_seed_shiba']],
    ['type=sell&minPrice=5000', []],
    ['type=breeding&petType=cat&gender=boy', ['l_seed_cat']],
    ['type=service&service=%E5%AE%A0%E7%89%A9%E5%8C%BB%E7%96%97', ['l_seed_vet']],
    [`q=${encodeURIComponent('疫苗')}`, ['l_seed_shiba', 'l_seed_vet']],
  ])('%s', async (query, expected) => {
    const reply = await server.call('GET', `/api/market?${query}`, undefined, demo);
    expect(ids(reply.body.listings).sort()).toEqual(expected);
  });

  it('sorts by distance from the viewer', async () => {
    const reply = await server.call('GET', '/api/market?sort=distance', undefined, demo);
    const distances = reply.body.listings.map(
      (l: { distance?: number }) => l.distance ?? Number.POSITIVE_INFINITY,
    );
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });
});

describe('own posts', () => {
  it('publishes, edits, refreshes and takes down a post', async () => {
    const created = await server.call('POST', '/api/market', post, demo);
    expect(created.status).toBe(200);
    const id = created.body.listing.id;
    expect(created.body.listing).toMatchObject({ title: '布偶猫弟弟找新家', daysLeft: 15, mine: true });

    await server.call('PATCH', `/api/market/${id}`, { ...post, price: 2500 }, demo);
    const mine = await server.call('GET', '/api/market?mine=1&sort=new&type=sell', undefined, demo);
    expect(mine.body.listings.find((l: { id: string }) => l.id === id).price).toBe(2500);

    const other = await server.signIn('u2');
    expect((await server.call('DELETE', `/api/market/${id}`, undefined, other)).status).toBe(403);
    expect((await server.call('DELETE', `/api/market/${id}`, undefined, demo)).status).toBe(200);
    expect((await server.call('POST', `/api/market/${id}/view`, undefined, other)).status).toBe(404);
  });

  it('a post expires after 15 days unless refreshed, and the expiring mark follows it', async () => {
    expect((await server.call('GET', '/api/me', undefined, demo)).body.user.marketExpiring).toBe(true);
    const refreshed = await server.call('POST', '/api/market/refresh', { id: 'l_seed_demo' }, demo);
    expect(refreshed.body.daysLeft).toBe(15);
    expect((await server.call('GET', '/api/me', undefined, demo)).body.user.marketExpiring).toBe(false);

    server.clock.now += 15 * 86_400_000;
    const mine = await server.call('GET', '/api/market?mine=1&sort=new', undefined, demo);
    expect(mine.body.listings).toEqual([]);
  });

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
    expect(mine.body.listings[0].views).toBe(2);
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
    expect((await server.call('POST', '/api/market/l_seed_demo/inquire', undefined, demo)).status).toBe(400);
  });

  it('takes a report with one of the reasons', async () => {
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
