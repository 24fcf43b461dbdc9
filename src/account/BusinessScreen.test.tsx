/*
 * Renders the business page over a stubbed server and checks what it shows while loading, with
 * data, with no posts and after failures, and where its links lead. The signed-in record and the
 * public profile deliberately differ in the business name, so the heading reveals which of them is
 * on screen. Tests change `routes` before showing the page to alter a reply, and look in `calls`
 * for the requests made. Both are created anew before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import type { User } from '../services/userRecords';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { BusinessScreen } from './BusinessScreen';

let routes: Record<string, Reply>;
let calls: FetchCall[];

const me: User = {
  id: 'b1',
  nickname: '毛球',
  accountType: 'business',
  business: { type: 'hospital', status: 'approved', verified: true, name: '毛球（旧名）' },
};

const publicProfile: User = {
  id: 'b1',
  nickname: '毛球',
  accountType: 'business',
  business: {
    type: 'hospital',
    typeLabel: '宠物医院',
    verified: true,
    name: '毛球动物医院',
    intro: '专注猫狗内科',
    address: '上海市徐汇区漕溪北路 100 号',
    photos: ['/uploads/front.jpg', '/uploads/hall.jpg'],
  },
};

/**
 * Dated one hour back, counted from the moment the post is made.
 */
const post = (id: string, title: string) => ({
  id,
  type: 'service',
  title,
  service: '宠物医疗',
  petType: 'other',
  breed: '',
  priceMode: 'fixed',
  price: 199,
  photos: [],
  mine: true,
  createdAt: Date.now() - 3_600_000,
});

const failure = (status: number, text: string) => new Response(JSON.stringify({ error: text }), { status });
/**
 * A reply that never comes, which holds the page in its loading state for as long as the test
 * looks.
 */
const never = () => new Promise<never>(() => {});

beforeEach(() => {
  ({ routes, calls } = stubFetch({
    'GET /api/users/b1': { user: publicProfile },
    'GET /api/market': { listings: [post('l1', '疫苗套餐'), post('l2', '体检套餐')], hasMore: false },
  }));
  setToken('t');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Lets up to thirty rounds of chained promises finish inside act, so the state updates they cause
 * are rendered. It does not wait for timers, so delayed retries need a findBy query with a
 * timeout.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

async function show(user: User = me) {
  const host = renderScreen(<BusinessScreen />, { base: { me: user }, nav: { depth: 2 } });
  await settle();
  return host;
}

/**
 * The heading's parent is the whole posts section; searching inside it keeps the business card and
 * the links out of the result.
 */
const posts = () => screen.getByRole('heading', { name: '发布的信息' }).parentElement as HTMLElement;
const pageName = () => document.querySelector('.business-page__title h1')?.textContent;
/**
 * Counts by path alone: '/api/market?mine=1&sort=new' counts for '/api/market'.
 */
const requests = (path: string) => calls.filter((c) => c.url.split('?')[0] === path).length;

describe('the business page', () => {
  it('shows the business as others get it, with its card, pictures and own posts', async () => {
    const { nav } = await show();

    expect(pageName()).toBe('毛球动物医院');
    expect(screen.getByText('专注猫狗内科')).toBeTruthy();
    expect(screen.getByText('上海市徐汇区漕溪北路 100 号')).toBeTruthy();
    const market = calls.find((c) => c.url.startsWith('/api/market'));
    expect(market?.url).toBe('/api/market?mine=1&sort=new');

    const titles = Array.from(posts().querySelectorAll('.listing-card__title'), (e) => e.textContent);
    expect(titles).toEqual(['疫苗套餐', '体检套餐']);
    fireEvent.click(within(posts()).getByText('体检套餐'));
    // The second card was clicked, so the listing passed on must be l2 and not simply the first
    // one.
    expect(nav.push).toHaveBeenCalledWith({
      name: 'listing',
      listing: expect.objectContaining({ id: 'l2' }),
    });

    // The button label counts from 1 while the viewer gets an index from 0, so '2 / 2' proves the
    // right photo opened.
    fireEvent.click(screen.getByRole('button', { name: '查看第 2 张商家照片' }));
    expect(document.querySelector('.phone')?.textContent).toContain('2 / 2');
  });

  it('while loading shows the signed-in record and a placeholder for the posts, not "no posts"', async () => {
    routes['GET /api/users/b1'] = never;
    routes['GET /api/market'] = never;
    await show();

    expect(pageName()).toBe('毛球（旧名）');
    expect(posts().querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryByText('还没有发布信息')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when the business has posted nothing', async () => {
    routes['GET /api/market'] = { listings: [], hasMore: false };
    await show();

    expect(within(posts()).getByText('还没有发布信息')).toBeTruthy();
    expect(posts().querySelector('[aria-busy="true"]')).toBeNull();
  });

  it.each([
    ['the profile', '/api/users/b1', '毛球动物医院'],
    ['the posts', '/api/market', '疫苗套餐'],
  ])('a failed load of %s shows the error with a retry that loads again', async (_what, path, shownAfter) => {
    const good = routes[`GET ${path}`];
    let healthy = false;
    // A function, so each request looks at `healthy` anew and the same route can recover in the
    // middle of the test.
    routes[`GET ${path}`] = () => (healthy ? good : failure(503, '服务器开小差了'));
    await show();

    // The read's own retries come first.
    const alert = await screen.findByRole('alert', {}, { timeout: 5_000 });
    expect(alert.textContent).toContain('服务器开小差了');
    expect(screen.queryByText('还没有发布信息')).toBeNull();
    // Automatic retries have already added requests, so the test compares with this count instead
    // of a fixed number; the button must add exactly one.
    const before = requests(path);

    healthy = true;
    fireEvent.click(within(alert).getByRole('button', { name: '重试' }));
    await settle();

    expect(requests(path)).toBe(before + 1);
    expect(screen.queryByRole('alert')).toBeNull();
    // At least one match instead of exactly one, since the text may appear in several places on
    // the page.
    expect(screen.getAllByText(shownAfter).length).toBeGreaterThan(0);
  });

  it('leads to the verification and to the profile editor', async () => {
    const { nav } = await show();

    fireEvent.click(screen.getByRole('button', { name: /商家认证/ }));
    expect(nav.push).toHaveBeenLastCalledWith({ name: 'businessVerify' });
    fireEvent.click(screen.getByRole('button', { name: /编辑资料/ }));
    expect(nav.push).toHaveBeenLastCalledWith({ name: 'editProfile' });
  });

  it.each([
    ['approved', { status: 'approved', verified: true }, '商家已认证'],
    ['lapsed', { status: 'approved', expired: true }, '认证已过期'],
    ['in review', { status: 'pending' }, '资料审核中'],
    ['turned down', { status: 'rejected' }, '审核未通过'],
  ])('names the state of the verification (%s) on the page and its link', async (_what, business, title) => {
    // Only the signed-in record varies here. The public profile keeps saying verified, so a page
    // that took the state from it would fail the last three cases.
    await show({ ...me, business: { ...me.business, verified: false, ...business } });

    const head = document.querySelector('.business-page__head') as HTMLElement;
    expect(within(head).getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: /商家认证/ }).textContent).toContain(title);
  });
});
