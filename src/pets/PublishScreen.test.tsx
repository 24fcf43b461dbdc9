import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import type { User } from '../services/userRecords';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { PublishScreen } from './PublishScreen';

vi.mock('../services/photoPrep', () => ({ preparePhoto: vi.fn(async () => 'data:image/jpeg;base64,AAAA') }));

let routes: Record<string, Reply>;
let calls: FetchCall[];

const me: User = {
  id: 'me',
  nickname: '小满',
  city: '上海市',
  locationText: '上海市 · 徐汇区 · 徐家汇街道',
  showDetailedLocation: false,
  pets: [{ id: 'p1', name: '豆包', type: 'dog', breed: '柯基犬', ageMonths: 14, photos: [] } as never],
};

const own = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  type: 'sell',
  title: `柯基宝宝${id}`,
  service: '',
  petType: 'dog',
  breed: '柯基犬',
  ageMonths: 5,
  gender: 'girl',
  priceMode: 'fixed',
  price: 3000,
  description: '已打疫苗',
  photos: ['/uploads/a.jpg'],
  mine: true,
  ...over,
});

beforeEach(() => {
  ({ routes, calls } = stubFetch());
  setToken('t');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function show(
  props: { type?: 'sell' | 'breeding' | 'service'; listingId?: string },
  refreshMe = vi.fn(async () => me),
) {
  const host = renderScreen(<PublishScreen type={props.type ?? 'sell'} listingId={props.listingId} />, {
    base: { me, refreshMe },
  });
  await settle();
  return { ...host, refreshMe };
}

const input = (name: string | RegExp) => screen.getByRole('textbox', { name });
const writes = (method: string) => calls.filter((c) => c.method === method);

describe('PublishScreen inputs', { timeout: 20_000 }, () => {
  it('starts from the pet and cuts title, description and price to their lengths', async () => {
    await show({});
    const title = input('标题') as HTMLInputElement;
    expect(title.value).toBe('柯基犬宝宝找新家');
    fireEvent.change(title, { target: { value: '柯'.repeat(45) } });
    expect(title.value).toHaveLength(40);
    const description = screen.getByRole('textbox', { name: /详细介绍/ }) as HTMLTextAreaElement;
    fireEvent.change(description, { target: { value: '好'.repeat(520) } });
    expect(description.value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeInTheDocument();
    const price = screen.getByPlaceholderText('0') as HTMLInputElement;
    fireEvent.change(price, { target: { value: '12a345678' } });
    expect(price.value).toBe('1234567');
    expect((screen.getByRole('textbox', { name: '岁' }) as HTMLInputElement).value).toBe('1');
    expect((screen.getByRole('textbox', { name: '个月' }) as HTMLInputElement).value).toBe('2');
  });

  it('without service items the picker says so and the post cannot pass', async () => {
    routes['/api/market/service-options'] = new Response('{}', { status: 403 });
    const { base } = await show({ type: 'service' });
    expect(screen.getByText('暂无可选服务项目')).toBeInTheDocument();
    fireEvent.change(input('标题'), { target: { value: '上门喂猫' } });
    fireEvent.click(screen.getByRole('button', { name: '发布服务信息' }));
    await settle();
    expect(base.toast).toHaveBeenCalledWith('请选择服务项目', 'error');
    expect(writes('POST')).toHaveLength(0);
  });
});

describe('PublishScreen publishing', { timeout: 20_000 }, () => {
  it('a check that fails shows its text and sends nothing', async () => {
    const { base } = await show({});
    fireEvent.click(screen.getByRole('button', { name: '发布出售信息' }));
    await settle();
    expect(base.toast).toHaveBeenCalledWith('请至少上传一张宠物照片', 'error');
    expect(writes('POST')).toHaveLength(0);
  });

  it('publishes once however often tapped; a failed profile reload after it is still a success', async () => {
    let answer: () => void = () => {};
    routes['POST /api/market'] = () =>
      new Promise((resolve) => {
        answer = () => resolve({ listing: own('new') });
      });
    routes['POST /api/uploads'] = { url: '/uploads/p.jpg' };
    const refreshMe = vi.fn(async (): Promise<User> => {
      throw new Error('offline');
    });
    const { base, nav } = await show({}, refreshMe);
    const picker = document.querySelector('.image-uploader__input') as HTMLInputElement;
    fireEvent.change(picker, { target: { files: [new File(['x'], 'p.jpg', { type: 'image/jpeg' })] } });
    await settle();
    fireEvent.change(screen.getByPlaceholderText('0'), { target: { value: '1200' } });
    const publish = screen.getByRole('button', { name: '发布出售信息' });
    fireEvent.click(publish);
    fireEvent.click(publish);
    await settle();
    expect(screen.getByRole('button', { name: '发布中…' })).toBeDisabled();
    answer();
    await settle();
    const posts = writes('POST').filter((c) => c.url === '/api/market');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({
      type: 'sell',
      title: '柯基犬宝宝找新家',
      photos: ['/uploads/p.jpg'],
      price: 1200,
    });
    expect(refreshMe).toHaveBeenCalled();
    expect(base.toast).toHaveBeenCalledWith('发布成功，附近宠友都能看到', 'success');
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});

describe('PublishScreen photos on their way', { timeout: 20_000 }, () => {
  it('a post is not sent while its pictures still upload, and goes with them once they are in', async () => {
    let answer: () => void = () => {};
    routes['POST /api/uploads'] = () =>
      new Promise((resolve) => {
        answer = () => resolve({ url: '/uploads/late.jpg' });
      });
    routes['POST /api/market'] = { listing: own('new') };
    const { base, nav } = await show({});
    fireEvent.change(screen.getByPlaceholderText('0'), { target: { value: '800' } });
    const picker = document.querySelector('.image-uploader__input') as HTMLInputElement;
    fireEvent.change(picker, { target: { files: [new File(['x'], 'p.jpg', { type: 'image/jpeg' })] } });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '发布出售信息' }));
    await settle();
    expect(base.toast).toHaveBeenCalledWith('照片还在上传，请稍候再发布', 'info');
    expect(writes('POST').filter((c) => c.url === '/api/market')).toHaveLength(0);
    expect(nav.back).not.toHaveBeenCalled();
    answer();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '发布出售信息' }));
    await settle();
    const posts = writes('POST').filter((c) => c.url === '/api/market');
    expect(posts.map((c) => (c.body as { photos: string[] }).photos)).toEqual([['/uploads/late.jpg']]);
  });
});

describe('PublishScreen after the user went back', { timeout: 20_000 }, () => {
  it.each([
    ['published', { status: 200, body: { listing: own('new') } }, '发布成功，附近宠友都能看到', 'success'],
    [
      'refused',
      { status: 400, body: { error: '最多同时发布 50 条信息' } },
      '最多同时发布 50 条信息',
      'error',
    ],
  ])('a post %s after the screen was left still says so', async (_, reply, text, kind) => {
    let answer: () => void = () => {};
    routes['POST /api/market'] = () =>
      new Promise((resolve) => {
        answer = () => resolve(new Response(JSON.stringify(reply.body), { status: reply.status }));
      });
    routes['POST /api/uploads'] = { url: '/uploads/p.jpg' };
    const { base, nav, view } = await show({});
    const picker = document.querySelector('.image-uploader__input') as HTMLInputElement;
    fireEvent.change(picker, { target: { files: [new File(['x'], 'p.jpg', { type: 'image/jpeg' })] } });
    await settle();
    fireEvent.change(screen.getByPlaceholderText('0'), { target: { value: '1200' } });
    fireEvent.click(screen.getByRole('button', { name: '发布出售信息' }));
    await settle();
    view.unmount();
    answer();
    await vi.waitFor(() => expect(base.toast).toHaveBeenCalledWith(text, kind));
    expect(nav.back).not.toHaveBeenCalled();
  });
});

describe('PublishScreen editing', { timeout: 20_000 }, () => {
  it('finds the post beyond the first page of own posts and saves it with PATCH', async () => {
    routes['/api/market'] = (url: string) => {
      const offset = Number(new URL(url, 'http://x').searchParams.get('offset') ?? 0);
      return offset === 0
        ? { listings: [own('a'), own('b')], hasMore: true }
        : { listings: [own('l/9', { title: '远处的那条' })], hasMore: false };
    };
    const refreshMe = vi.fn(async (): Promise<User> => {
      throw new Error('offline');
    });
    const { base, nav } = await show({ listingId: 'l/9' }, refreshMe);
    expect((input('标题') as HTMLInputElement).value).toBe('远处的那条');
    const save = screen.getByRole('button', { name: '保存出售信息' });
    fireEvent.click(save);
    fireEvent.click(save);
    await settle();
    const patches = writes('PATCH');
    expect(patches.map((c) => c.url)).toEqual(['/api/market/l%2F9']);
    expect(patches[0].body).toMatchObject({ title: '远处的那条', price: 3000, gender: 'girl', ageMonths: 5 });
    expect(refreshMe).toHaveBeenCalled();
    expect(base.toast).toHaveBeenCalledWith('发布信息已更新', 'success');
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('a post that is not among the own posts says so and goes back', async () => {
    routes['/api/market'] = { listings: [own('a')], hasMore: false };
    const { base, nav } = await show({ listingId: 'gone' });
    expect(base.toast).toHaveBeenCalledWith('发布信息不存在', 'error');
    expect(nav.back).toHaveBeenCalled();
  });

  it('a refused save keeps the form', async () => {
    routes['/api/market'] = { listings: [own('a')], hasMore: false };
    routes['PATCH /api/market/a'] = new Response(JSON.stringify({ error: '标题最多 40 个字' }), {
      status: 400,
    });
    const { base, nav } = await show({ listingId: 'a' });
    fireEvent.click(screen.getByRole('button', { name: '保存出售信息' }));
    await settle();
    expect(base.toast).toHaveBeenCalledWith('标题最多 40 个字', 'error');
    expect(nav.back).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '保存出售信息' })).not.toBeDisabled();
  });
});

describe('PublishScreen place switch', { timeout: 20_000 }, () => {
  const toggle = () => screen.getByRole('switch', { name: '显示详细位置' });

  it('stores the setting once per tap; a failed profile reload after it is still a success', async () => {
    let answer: () => void = () => {};
    routes['PATCH /api/me'] = () =>
      new Promise((resolve) => {
        answer = () => resolve({ user: { ...me, showDetailedLocation: true } });
      });
    const refreshMe = vi.fn(async (): Promise<User> => {
      throw new Error('offline');
    });
    const { base } = await show({}, refreshMe);
    expect(screen.getByText('上海市')).toBeInTheDocument();
    fireEvent.click(toggle());
    fireEvent.click(toggle());
    await settle();
    expect(writes('PATCH')).toHaveLength(1);
    expect(writes('PATCH')[0].body).toEqual({ showDetailedLocation: true });
    expect(toggle()).toBeChecked();
    expect(screen.getByText('上海市 · 徐汇区 · 徐家汇街道')).toBeInTheDocument();
    answer();
    await settle();
    expect(base.toast).toHaveBeenCalledWith('已显示详细位置', 'success');
    expect(toggle()).toBeChecked();
  });

  it('a refused change flips the switch back', async () => {
    routes['PATCH /api/me'] = new Response(JSON.stringify({ error: '网络错误' }), { status: 400 });
    const { base } = await show({});
    fireEvent.click(toggle());
    await settle();
    expect(base.toast).toHaveBeenCalledWith('网络错误', 'error');
    expect(toggle()).not.toBeChecked();
  });
});

it.each([
  ['sell', 'de:说说毛孩子的性格、健康状况、疫苗情况，以及对新家的期待…'],
  ['service', 'de:介绍服务内容、包含项目、服务范围与可预约时间，例如：24 小时监控、每日遛弯 2 次…'],
] as const)(
  'the description hint of a %s post is in the interface language, as the translator leaves text areas alone',
  async (type, hint) => {
    renderScreen(<PublishScreen type={type} />, {
      base: { me },
      i18n: { lang: 'de', tr: (zh: string) => `de:${zh}` },
    });
    await settle();
    expect(document.querySelector('textarea')).toHaveAttribute('placeholder', hint);
  },
);

it.each([
  ['zh', '上海市 · 徐汇区 · 徐家汇街道'],
  ['de', 'Shanghai, Xuhui, Xujiahui'],
])('in %s the place is written as the listing and the profile write a region', async (lang, shown) => {
  renderScreen(<PublishScreen type="sell" />, {
    base: { me: { ...me, showDetailedLocation: true } },
    i18n: { lang, tr: (zh: string) => zh },
  });
  await settle();
  expect(document.querySelector('.publish__place-name')).toHaveTextContent(shown);
});
