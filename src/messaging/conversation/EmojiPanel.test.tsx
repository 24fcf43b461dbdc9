import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../services/api';
import type { Chat } from '../../services/chatRecords';
import { USER_CACHE_PREFIXES } from '../../services/storageKeys';
import { type FetchCall, loadedPart, type Reply, renderScreen, stubFetch } from '../../test/screenHost';
import { ChatRoomScreen } from './ChatRoomScreen';

vi.mock('../../services/imageStore', () => ({
  getCachedImage: vi.fn(async () => null),
  fetchImageCached: vi.fn(async () => null),
  deleteCachedImages: vi.fn(async () => {}),
}));
// jsdom decodes no pictures: the sticker is sent as it was chosen.
vi.mock('../../services/uploads', async (actual) => ({
  ...(await actual<typeof import('../../services/uploads')>()),
  compressImage: vi.fn(async (file: Blob) => file),
}));

const chat = {
  id: 'c1',
  kind: 'direct',
  title: '阿花',
  members: [
    { id: 'me', nickname: '小明' },
    { id: 'u2', nickname: '阿花' },
  ],
  messages: [],
} as unknown as Chat;

let routes: Record<string, Reply>;
let calls: FetchCall[];
let seq = 0;

const stored = (body: Record<string, unknown>) => ({
  message: { id: `m${++seq}`, from: 'me', at: seq, ...body },
});
const posts = () => calls.filter((c) => c.method === 'POST' && c.url.endsWith('/api/chats/c1/messages'));
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeEach(() => {
  vi.useFakeTimers();
  ({ routes, calls } = stubFetch({
    'GET /api/chats/c1': { chat },
    'POST /api/chats/c1/read': { ok: true },
    'POST /api/chats/c1/messages': (_url: string, init?: RequestInit) =>
      stored(JSON.parse(String(init?.body))),
  }));
  setToken('t');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function openPanel() {
  const host = renderScreen(<ChatRoomScreen chatId="c1" />, { base: { me: { id: 'me', nickname: '小明' } } });
  await flush();
  fireEvent.click(screen.getByRole('button', { name: '表情' }));
  const panel = () => host.view.container.querySelector('.emoji-panel') as HTMLElement | null;
  await loadedPart(panel);
  return { ...host, panel, toast: host.base.toast };
}

describe('the emoji panel', () => {
  it('shows each pack by its first picture that is not the walk, and titles the grid by the tab', async () => {
    const { panel } = await openPanel();
    const tab = (title: string) => within(panel() as HTMLElement).getByTitle(title);
    expect(within(tab('柴犬日常')).getByRole('img')).toHaveAttribute(
      'src',
      '/local-assets/emojis/shiba/happy.webp',
    );
    expect(within(tab('兔兔问候')).getByRole('img')).toHaveAttribute(
      'src',
      '/local-assets/emojis/rabbit/happy.webp',
    );
    expect(panel()?.querySelector('.emoji-panel__title')).toHaveTextContent('基础表情');
    expect(panel()?.querySelectorAll('.emoji-panel__emoji')).toHaveLength(50);

    fireEvent.click(tab('柴犬日常'));
    expect(tab('柴犬日常')).toHaveClass('is-active');
    expect(panel()?.querySelector('.emoji-panel__title')).toHaveTextContent('柴犬日常');
    const items = panel()?.querySelectorAll('.emoji-panel__sticker') ?? [];
    expect(items).toHaveLength(31);
    expect(items[0]).toHaveTextContent('溜达');
    fireEvent.click(tab('自定义'));
    expect(panel()?.querySelector('.emoji-panel__title')).toHaveTextContent('我的表情');
    expect(screen.getByText('还没有自定义表情，点击「添加」上传图片')).toBeInTheDocument();
  });

  it('sends a basic emoji once however quickly it is tapped, as a text, then closes', async () => {
    let answer: (value: unknown) => void = () => {};
    routes['POST /api/chats/c1/messages'] = (_url: string, init?: RequestInit) =>
      new Promise((resolve) => {
        answer = () => resolve(stored(JSON.parse(String(init?.body))));
      });
    const { panel, view } = await openPanel();
    const smile = within(panel() as HTMLElement).getByText('😀');
    fireEvent.click(smile);
    fireEvent.click(smile);
    await flush();
    expect(posts().map((c) => c.body)).toEqual([{ text: '😀', kind: 'text' }]);
    expect(panel()).not.toBeNull();
    answer(null);
    await flush();
    expect(panel()).toBeNull();
    expect(view.container.querySelector('.bubble--emoji')).toHaveTextContent('😀');
  });

  it('keeps the panel open and says why when an emoji cannot be sent', async () => {
    routes['POST /api/chats/c1/messages'] = new Response(JSON.stringify({ error: '对方拒绝接收你的消息' }), {
      status: 403,
    });
    const { panel, toast } = await openPanel();
    fireEvent.click(within(panel() as HTMLElement).getByText('🐾'));
    await flush();
    expect(toast).toHaveBeenCalledWith('对方拒绝接收你的消息', 'error');
    expect(panel()).not.toBeNull();
  });

  it('closes at once for a pack sticker and still reports a send that failed', async () => {
    routes['POST /api/chats/c1/messages'] = () =>
      new Promise((resolve) =>
        setTimeout(
          () => resolve(new Response(JSON.stringify({ error: '网络开小差了' }), { status: 500 })),
          500,
        ),
      );
    const { panel, toast } = await openPanel();
    fireEvent.click(within(panel() as HTMLElement).getByTitle('猫猫情绪'));
    fireEvent.click(within(panel() as HTMLElement).getByTitle('比心'));
    expect(panel()).toBeNull();
    await flush();
    expect(posts()[0].body).toEqual({
      kind: 'sticker',
      sticker: { url: '/local-assets/emojis/cat/heart.webp', pack: 'cat' },
    });
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(toast).toHaveBeenCalledWith('网络开小差了', 'error');
  });

  it("sends the user's own sticker of this site by its path, and not another account's", async () => {
    const key = USER_CACHE_PREFIXES.customStickers;
    localStorage.setItem(`${key}me`, JSON.stringify([`${window.location.origin}/uploads/mine.png`]));
    localStorage.setItem(`${key}u9`, JSON.stringify(['/uploads/theirs.png']));
    const { panel } = await openPanel();
    fireEvent.click(within(panel() as HTMLElement).getByTitle('自定义'));
    const own = within(panel() as HTMLElement).getAllByRole('img', { name: '自定义表情' });
    expect(own).toHaveLength(1);
    fireEvent.click(own[0]);
    await flush();
    expect(posts()[0].body).toEqual({
      kind: 'sticker',
      sticker: { url: '/uploads/mine.png', pack: 'custom' },
    });
    expect(panel()).toBeNull();
  });

  it('adds a chosen picture in front of the list once it is uploaded', async () => {
    localStorage.setItem(`${USER_CACHE_PREFIXES.customStickers}me`, JSON.stringify(['/uploads/old.png']));
    routes['POST /api/uploads'] = { url: '/uploads/new.png' };
    const { panel, toast } = await openPanel();
    fireEvent.click(within(panel() as HTMLElement).getByTitle('自定义'));
    const chooser = panel()?.querySelector('input[type=file]') as HTMLInputElement;
    expect(chooser).toHaveAttribute('accept', 'image/*');
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'dog.png', { type: 'image/png' });
    fireEvent.change(chooser, { target: { files: [file] } });
    await act(() => vi.waitFor(() => expect(toast).toHaveBeenCalledWith('已添加到自定义表情', 'success')));
    const upload = calls.find((c) => c.url.endsWith('/api/uploads'));
    expect(String((upload?.body as { data?: string } | undefined)?.data)).toMatch(/^data:image\/png;base64,/);
    const shown = within(panel() as HTMLElement)
      .getAllByRole('img', { name: '自定义表情' })
      .map((img) => img.getAttribute('src'));
    expect(shown).toEqual(['/uploads/new.png', '/uploads/old.png']);
    expect(JSON.parse(localStorage.getItem(`${USER_CACHE_PREFIXES.customStickers}me`) ?? '[]')).toEqual(
      shown,
    );
  });
});
