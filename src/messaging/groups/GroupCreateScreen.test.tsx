import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../services/api';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../../test/screenHost';
import { GroupCreateScreen } from './GroupCreateScreen';

let routes: Record<string, Reply>;
let calls: FetchCall[];

const friend = (id: string, nickname: string) => ({ id, nickname, pet: { name: '豆包', breed: '柴犬' } });
const friends = [friend('a', '阿橘'), friend('b', '柴柴妈'), friend('c', '鹦鹉小王')];

beforeEach(() => {
  setToken('t');
  ({ routes, calls } = stubFetch({
    'GET /api/friends': { friends, hasMore: false },
    'POST /api/chats/group': { chat: { id: 'g_new', kind: 'group', members: [] } },
  }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function setup() {
  const { view, base, nav } = renderScreen(<GroupCreateScreen />);
  const done = () => document.querySelector('.group-create__done') as HTMLButtonElement;
  const row = (name: string) => screen.getByText(name).closest('button') as HTMLButtonElement;
  const nameInput = () => screen.getByRole('textbox', { name: '群聊名称（选填）' }) as HTMLInputElement;
  return { view, toast: base.toast, nav, done, row, nameInput };
}

const created = () => calls.filter((c) => c.method === 'POST' && c.url === '/api/chats/group');

describe('choosing friends', { timeout: 20_000 }, () => {
  it('needs two friends, counts them on the button, and sends them in ticking order', async () => {
    const { done, row, toast, nav } = setup();
    await screen.findByText('阿橘');
    expect(done()).toBeDisabled();
    expect(done().textContent).toBe('完成');
    fireEvent.click(row('阿橘'));
    expect(done()).toBeDisabled();
    expect(done().textContent).toBe('完成(1)');
    fireEvent.click(row('柴柴妈'));
    fireEvent.click(row('阿橘'));
    fireEvent.click(row('阿橘'));
    expect(done()).toBeEnabled();
    expect(done().textContent).toBe('完成(2)');
    expect(row('阿橘')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(done());
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith({ name: 'chat', chatId: 'g_new' }));
    expect(created().map((c) => c.body)).toEqual([{ memberIds: ['b', 'a'], name: '' }]);
    expect(toast).toHaveBeenCalledWith('群聊创建成功', 'success');
  });

  it('offers every friend, not only the first page', { timeout: 20_000 }, async () => {
    const many = Array.from({ length: 130 }, (_, i) => friend(`f${i}`, `宠友${i}`));
    routes['GET /api/friends'] = (url: string) => {
      const limit = Number(new URL(url, 'http://x').searchParams.get('limit') ?? 50);
      return { friends: many.slice(0, limit), hasMore: limit < many.length };
    };
    const { view } = setup();
    await waitFor(() => expect(view.container.querySelectorAll('.group-pick')).toHaveLength(130), {
      timeout: 15_000,
    });
  });

  it('a failed load says so and offers a retry, not the no-friends text', async () => {
    routes['GET /api/friends'] = () => new Response(JSON.stringify({ error: '网络不好' }), { status: 400 });
    const { toast } = setup();
    await screen.findByText('好友列表加载失败');
    expect(screen.queryByText('还没有好友可以拉群')).toBeNull();
    expect(toast).toHaveBeenCalledWith('网络不好', 'error');
    routes['GET /api/friends'] = { friends, hasMore: false };
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('阿橘')).toBeInTheDocument();
  });

  it('without friends it leads to adding some', async () => {
    routes['GET /api/friends'] = { friends: [], hasMore: false };
    const { nav } = setup();
    fireEvent.click(await screen.findByRole('button', { name: '去添加好友' }));
    expect(screen.getByText('还没有好友可以拉群')).toBeInTheDocument();
    expect(nav.push).toHaveBeenCalledWith({ name: 'addFriend' });
  });
});

describe('the name', { timeout: 20_000 }, () => {
  it.each([
    [
      '25 characters keep the first 20',
      '一二三四五六七八九十一二三四五六七八九十廿一二三四',
      '一二三四五六七八九十一二三四五六七八九十',
    ],
    ['an emoji that would pass the limit stays out whole', `${'狗'.repeat(19)}😀`, '狗'.repeat(19)],
    ['an emoji that ends at the limit stays', `${'狗'.repeat(18)}😀猫`, `${'狗'.repeat(18)}😀`],
  ])('%s', async (_case, typed, kept) => {
    const { nameInput } = setup();
    fireEvent.change(nameInput(), { target: { value: typed } });
    expect(nameInput().value).toBe(kept);
  });

  it('is not cut while an input method composes, only when the character is chosen', async () => {
    const { nameInput } = setup();
    fireEvent.change(nameInput(), { target: { value: '猫'.repeat(18) } });
    fireEvent.compositionStart(nameInput());
    fireEvent.change(nameInput(), { target: { value: `${'猫'.repeat(18)}gou` } });
    expect(nameInput().value).toBe(`${'猫'.repeat(18)}gou`);
    fireEvent.change(nameInput(), { target: { value: `${'猫'.repeat(18)}狗狗狗` } });
    fireEvent.compositionEnd(nameInput());
    expect(nameInput().value).toBe(`${'猫'.repeat(18)}狗狗`);
  });

  it('of blanks only is sent as the empty text, others trimmed', async () => {
    const { nameInput, row, done } = setup();
    await screen.findByText('阿橘');
    fireEvent.click(row('阿橘'));
    fireEvent.click(row('柴柴妈'));
    fireEvent.change(nameInput(), { target: { value: '   ' } });
    fireEvent.click(done());
    await waitFor(() => expect(created()).toHaveLength(1));
    expect(created()[0].body).toMatchObject({ name: '' });
  });
});

describe('creating', { timeout: 20_000 }, () => {
  it('a reply after the user went back leaves the screen on top alone', async () => {
    let answer: (r: Response) => void = () => {};
    routes['POST /api/chats/group'] = () => new Promise<Response>((resolve) => (answer = resolve));
    const { view, row, done, nav, toast } = setup();
    await screen.findByText('阿橘');
    fireEvent.click(row('阿橘'));
    fireEvent.click(row('柴柴妈'));
    fireEvent.click(done());
    expect(done().textContent).toBe('创建中');
    expect(done()).toBeDisabled();
    view.unmount();
    await act(async () => answer(new Response(JSON.stringify({ chat: { id: 'g_late', members: [] } }))));
    expect(nav.replace).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a failure keeps the choices and says why', async () => {
    routes['POST /api/chats/group'] = () =>
      new Response(JSON.stringify({ error: '只能把好友拉进群聊' }), { status: 400 });
    const { row, done, toast, nav } = setup();
    await screen.findByText('阿橘');
    fireEvent.click(row('阿橘'));
    fireEvent.click(row('鹦鹉小王'));
    fireEvent.click(done());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('只能把好友拉进群聊', 'error'));
    expect(done().textContent).toBe('完成(2)');
    expect(nav.replace).not.toHaveBeenCalled();
  });
});

it('the name field is labelled and hinted in the interface language, as the translator leaves that field alone', async () => {
  renderScreen(<GroupCreateScreen />, { i18n: { lang: 'de', tr: (zh: string) => `de:${zh}` } });
  const name = await screen.findByRole('textbox', { name: 'de:群聊名称（选填）' });
  expect(name).toHaveAttribute('placeholder', 'de:群聊名称（选填）');
});
