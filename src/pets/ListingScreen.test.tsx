import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../web/i18n/en-US.json';
import { setToken } from '../services/api';
import type { Listing } from '../services/resources/market';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { ListingScreen } from './ListingScreen';

let routes: Record<string, Reply>;
let calls: FetchCall[];
let secure: ReturnType<typeof vi.fn<(on: boolean) => void>>;

const base: Listing = {
  id: 'l/1?x',
  type: 'sell',
  title: '柴犬幼崽找新家',
  service: '',
  petType: 'dog',
  breed: '柴犬',
  ageMonths: 3,
  gender: 'boy',
  priceMode: 'fixed',
  price: 2800,
  description: '家养柴犬宝宝',
  photos: ['/uploads/a.jpg', '/uploads/b.jpg'],
  seller: { id: 'u3', nickname: '柴柴妈', relation: 'friend', city: '上海市', locationText: '' },
  distance: 1500,
  createdAt: Date.now() - 3_600_000,
};

beforeEach(() => {
  ({ routes, calls } = stubFetch());
  setToken('t');
  secure = vi.fn<(on: boolean) => void>();
  (window as unknown as { FernwickAndroid: unknown }).FernwickAndroid = { setSecureScreen: secure };
});

afterEach(() => {
  delete (window as unknown as { FernwickAndroid?: unknown }).FernwickAndroid;
  vi.unstubAllGlobals();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

const posts = (suffix: string) => calls.filter((c) => c.method === 'POST' && c.url.endsWith(suffix));

async function show(listing: Partial<Listing> = {}, baseOver = {}) {
  const host = renderScreen(<ListingScreen listing={{ ...base, ...listing }} />, { base: baseOver });
  await settle();
  return host;
}

describe('ListingScreen for a visitor', { timeout: 20_000 }, () => {
  it('guards the screen while shown and counts one view at the encoded path', async () => {
    const { view } = await show();
    expect(secure.mock.calls).toEqual([[true]]);
    expect(calls.filter((c) => c.url.endsWith('/view')).map((c) => c.url)).toEqual([
      '/api/market/l%2F1%3Fx/view',
    ]);
    expect(screen.getByText('2 张')).toBeInTheDocument();
    expect(screen.getByText('上海市')).toBeInTheDocument();
    view.unmount();
    expect(secure.mock.calls).toEqual([[true], [false]]);
  });

  it('asks the seller once however often 咨询卖家 is tapped, and opens the chat', async () => {
    let answer: () => void = () => {};
    routes['POST /api/market/l%2F1%3Fx/inquire'] = () =>
      new Promise((resolve) => {
        answer = () => resolve({ chatId: 'c9' });
      });
    const { nav } = await show();
    const ask = screen.getByRole('button', { name: '咨询卖家' });
    fireEvent.click(ask);
    fireEvent.click(ask);
    fireEvent.click(ask);
    await settle();
    expect(posts('/inquire')).toHaveLength(1);
    answer();
    await settle();
    expect(nav.push).toHaveBeenCalledWith({ name: 'chat', chatId: 'c9' });
  });

  it('the seller button and 查看主页 open the profile from nearby', async () => {
    const { nav } = await show();
    fireEvent.click(screen.getByRole('button', { name: '查看主页' }));
    expect(nav.push).toHaveBeenCalledWith({ name: 'user', userId: 'u3', source: 'nearby' });
  });

  it.each([
    [1, '1 photo'],
    [3, '3 photos'],
  ])('in English, %i photos are counted as %s', async (n, text) => {
    const photos = Array.from({ length: n }, (_, i) => `/uploads/p${i}.jpg`);
    renderScreen(<ListingScreen listing={{ ...base, photos }} />, {
      i18n: { lang: 'en', tr: (zh: string) => (en as Record<string, string>)[zh] ?? zh },
    });
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('a post without photos shows its cover art', async () => {
    await show({ photos: [] });
    expect(screen.getByText('暂无照片')).toBeInTheDocument();
    expect(screen.getByText('卖家还没有上传照片')).toBeInTheDocument();
    expect(document.querySelector('.pet-art')).not.toBeNull();
  });

  it('a tap on a photo opens the viewer at that photo', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: '查看第 2 张照片' }));
    expect(screen.getByText('2 / 2')).toBeInTheDocument();
  });
});

describe('ListingScreen reports', { timeout: 20_000 }, () => {
  const openReport = async () => {
    fireEvent.click(screen.getByRole('button', { name: '投诉' }));
    await settle();
  };
  const submit = () => screen.getByRole('button', { name: /提交投诉|提交中/ });

  it('failed reasons give the built-in three; a long detail is cut and sent trimmed', async () => {
    routes['/api/market/report-reasons'] = new Response('{}', { status: 403 });
    const { base: ctx } = await show();
    await openReport();
    const reasons = document.querySelectorAll('.report-card__reason');
    expect(Array.from(reasons, (r) => r.textContent)).toEqual([
      '虚假信息 / 图片造假',
      '价格欺诈 / 乱收费',
      '其他问题',
    ]);
    expect(submit()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '其他问题' }));
    const detail = screen.getByRole('textbox', { name: '补充说明' });
    fireEvent.change(detail, { target: { value: `  ${'图'.repeat(320)}` } });
    expect((detail as HTMLTextAreaElement).value).toHaveLength(300);
    fireEvent.click(submit());
    await settle();
    const sent = posts('/report')[0];
    expect(sent.url).toBe('/api/market/l%2F1%3Fx/report');
    expect(sent.body).toEqual({ reason: '其他问题', detail: '图'.repeat(298) });
    expect(ctx.toast).toHaveBeenCalledWith('投诉已提交，我们会尽快处理', 'success');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Asked again, the card is empty and the reasons are not asked twice.
    await openReport();
    expect(submit()).toBeDisabled();
    expect(calls.filter((c) => c.url === '/api/market/report-reasons')).toHaveLength(1);
  });

  it('a reply without reasons leaves nothing to choose; a detail of blanks is sent empty', async () => {
    routes['/api/market/report-reasons'] = {};
    await show();
    await openReport();
    expect(document.querySelectorAll('.report-card__reason')).toHaveLength(0);
    expect(submit()).toBeDisabled();
  });

  it('a refused report keeps the card as it was', async () => {
    routes['/api/market/report-reasons'] = { reasons: ['涉嫌违规交易'] };
    routes['POST /api/market/l%2F1%3Fx/report'] = new Response(JSON.stringify({ error: '请选择投诉原因' }), {
      status: 400,
    });
    const { base: ctx } = await show();
    await openReport();
    fireEvent.click(screen.getByRole('button', { name: '涉嫌违规交易' }));
    fireEvent.change(screen.getByRole('textbox', { name: '补充说明' }), { target: { value: '   ' } });
    fireEvent.click(submit());
    await settle();
    expect(posts('/report')[0].body).toEqual({ reason: '涉嫌违规交易', detail: '' });
    expect(ctx.toast).toHaveBeenCalledWith('请选择投诉原因', 'error');
    expect(screen.getByRole('button', { name: '涉嫌违规交易' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('ListingScreen for the publisher', { timeout: 20_000 }, () => {
  it('offers no report, only 下架; a take-down whose profile refresh fails is still done', async () => {
    const refreshMe = vi.fn(async () => {
      throw new Error('offline');
    });
    const { base: ctx, nav } = await show({ mine: true }, { refreshMe });
    expect(screen.queryByRole('button', { name: '投诉' })).toBeNull();
    expect(screen.queryByRole('button', { name: '咨询卖家' })).toBeNull();
    expect(screen.getByText('我的发布')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '下架' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('下架后其他宠友将不再看到这条信息，重新上架需要再次发布。');
    fireEvent.click(screen.getAllByRole('button', { name: '下架' }).at(-1) as HTMLElement);
    await settle();
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.url)).toEqual(['/api/market/l%2F1%3Fx']);
    expect(refreshMe).toHaveBeenCalled();
    expect(ctx.toast).toHaveBeenCalledWith('已下架', 'success');
    expect(nav.back).toHaveBeenCalled();
  });

  it('a refused take-down toasts and stays', async () => {
    routes['DELETE /api/market/l%2F1%3Fx'] = new Response(JSON.stringify({ error: '发布信息不存在' }), {
      status: 404,
    });
    const { base: ctx, nav } = await show({ mine: true });
    fireEvent.click(screen.getByRole('button', { name: '下架' }));
    fireEvent.click(screen.getAllByRole('button', { name: '下架' }).at(-1) as HTMLElement);
    await settle();
    expect(ctx.toast).toHaveBeenCalledWith('发布信息不存在', 'error');
    expect(nav.back).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '下架' })).not.toBeDisabled();
  });

  it.each([
    ['done', 200, { ok: true }, '已下架', 'success'],
    ['refused', 403, { error: '只能管理自己发布的信息' }, '只能管理自己发布的信息', 'error'],
  ])('a take-down %s after the user went back still says so', async (_, status, body, text, kind) => {
    let answer: () => void = () => {};
    routes['DELETE /api/market/l%2F1%3Fx'] = () =>
      new Promise((resolve) => {
        answer = () => resolve(new Response(JSON.stringify(body), { status }));
      });
    const { base: ctx, nav, view } = await show({ mine: true }, { refreshMe: vi.fn(async () => ({})) });
    fireEvent.click(screen.getByRole('button', { name: '下架' }));
    fireEvent.click(screen.getAllByRole('button', { name: '下架' }).at(-1) as HTMLElement);
    await settle();
    view.unmount();
    answer();
    await vi.waitFor(() => expect(ctx.toast).toHaveBeenCalledWith(text, kind));
    expect(nav.back).not.toHaveBeenCalled();
  });
});

it('the report’s detail hint is in the interface language, as the translator leaves text areas alone', async () => {
  renderScreen(<ListingScreen listing={base} />, { i18n: { lang: 'de', tr: (zh: string) => `de:${zh}` } });
  await settle();
  fireEvent.click(screen.getByRole('button', { name: '投诉' }));
  await settle();
  expect(screen.getByRole('textbox', { name: 'de:补充说明' })).toHaveAttribute(
    'placeholder',
    'de:补充说明（选填），例如具体问题、时间、聊天截图等',
  );
});
