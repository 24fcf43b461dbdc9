import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../services/api';
import type { Chat } from '../../services/chatRecords';
import {
  type FetchCall,
  loadedPart,
  openedDialog,
  type Reply,
  renderScreen,
  stubFetch,
} from '../../test/screenHost';
import { ChatRoomScreen } from './ChatRoomScreen';
import { uploadCode } from './uploadCode';

const uploads = vi.hoisted(() => ({
  uploadRawFile: vi.fn(async (_file: Blob, _progress?: (p: number) => void) => '/uploads/fdoc'),
}));
vi.mock('../../services/resources/uploads', async (original) => ({
  ...(await original<object>()),
  uploadRawFile: uploads.uploadRawFile,
}));
vi.mock('../../services/imageStore', () => ({
  getCachedImage: vi.fn(async () => null),
  fetchImageCached: vi.fn(async () => null),
  deleteCachedImages: vi.fn(async () => {}),
}));

let routes: Record<string, Reply>;
let calls: FetchCall[];
const members = [
  { id: 'me', nickname: '小明' },
  { id: 'u2', nickname: '阿花' },
];
const direct = { id: 'c1', kind: 'direct', title: '阿花', members, peer: members[1] } as unknown as Chat;
const friends = [
  { id: 'u2', nickname: '阿花', friendCode: 'FWA1B2C3', pet: { name: '豆包' } },
  { id: 'u5', nickname: '球球', friendCode: 'FWQQ0001', pet: { name: '可乐' } },
];

beforeEach(() => {
  vi.useFakeTimers();
  uploads.uploadRawFile.mockClear();
  ({ routes, calls } = stubFetch({
    'GET /api/chats/c1': () => ({ chat: { ...direct, messages: [] } }),
    'POST /api/chats/c1/read': { ok: true },
    'GET /api/friends': { friends },
    'POST /api/chats/c1/messages': (_: string, init?: RequestInit) => ({
      message: { id: `m${calls.length}`, at: Date.now(), from: 'me', ...JSON.parse(String(init?.body)) },
    }),
  }));
  setToken('t');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const posts = () =>
  calls.filter((c) => c.method === 'POST' && c.url.endsWith('/messages')).map((c) => c.body);

async function setup() {
  const { view, base } = renderScreen(<ChatRoomScreen chatId="c1" />, {
    base: { me: { id: 'me', nickname: '小明' }, refreshBadges: vi.fn() },
  });
  await flush();
  const openPlus = async () => {
    fireEvent.click(screen.getAllByRole('button', { name: '更多' }).at(-1) as HTMLElement);
    await loadedPart(() => view.container.querySelector('.composer-plus'));
  };
  return { ...view, toast: base.toast, openPlus };
}

function document(name: string, size: number, type = '') {
  const file = new File(['%PDF'], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

async function choose(container: HTMLElement, file: File) {
  const input = container.querySelector('.chat-room__file-input') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
  await flush();
  // The upload code comes with the first file sent.
  await act(async () => void (await uploadCode()));
  await flush();
}

describe('files', () => {
  it.each([
    ['exactly 30 MB with its type', 30 * 1024 * 1024, 'application/pdf', 'application/pdf'],
    ['a file the system gives no type', 1200, '', 'application/octet-stream'],
  ])('%s is uploaded as bytes and sent', async (_, size, type, mime) => {
    const { container } = await setup();
    await choose(container, document('体检报告.pdf', size, type));
    expect(uploads.uploadRawFile).toHaveBeenCalledTimes(1);
    expect(posts()).toEqual([
      { kind: 'file', file: { url: '/uploads/fdoc', name: '体检报告.pdf', size, mime } },
    ]);
  });

  it('one byte over 30 MB is refused before any upload', async () => {
    const { container, toast } = await setup();
    await choose(container, document('big.zip', 30 * 1024 * 1024 + 1, 'application/zip'));
    expect(toast).toHaveBeenLastCalledWith('文件不能超过 30MB', 'error');
    expect(uploads.uploadRawFile).not.toHaveBeenCalled();
    expect(posts()).toEqual([]);
  });

  it('shows the upload line with its name as text until the message is sent; a failure says why', async () => {
    let progress: (p: number) => void = () => {};
    let finish: (url: string) => void = () => {};
    uploads.uploadRawFile.mockImplementationOnce(
      (_file, onProgress) =>
        new Promise<string>((resolve) => {
          progress = onProgress ?? progress;
          finish = resolve;
        }),
    );
    const { container, toast } = await setup();
    await choose(container, document('<b>清单</b>.txt', 2000, 'text/plain'));
    await act(async () => progress(42));
    const bar = screen.getByRole('progressbar', { name: '文件上传' });
    expect(bar).toHaveAttribute('aria-valuenow', '42');
    expect(container.querySelector('.file-uploads__name')?.textContent).toBe('<b>清单</b>.txt');
    expect(container.querySelector('.file-uploads b')).toBeNull();
    await act(async () => finish('/uploads/flist'));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(posts()).toHaveLength(1);

    uploads.uploadRawFile.mockRejectedValueOnce(new Error('文件上传失败，请检查网络'));
    await choose(container, document('a.txt', 10, 'text/plain'));
    expect(toast).toHaveBeenLastCalledWith('文件上传失败，请检查网络', 'error');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(posts()).toHaveLength(1);
  });
});

describe('contact cards', () => {
  it('fetches the friends once, finds one by a lower-case code, and sends the card', async () => {
    const { openPlus } = await setup();
    await openPlus();
    fireEvent.click(screen.getByRole('button', { name: '个人名片' }));
    await flush();
    const picker = await openedDialog('选择个人名片');
    expect(within(picker).getByRole('searchbox', { name: '搜索好友' })).toHaveFocus();
    fireEvent.change(within(picker).getByRole('searchbox'), { target: { value: 'fwqq' } });
    expect(
      within(picker)
        .getAllByRole('button', { name: /·/ })
        .map((b) => b.textContent),
    ).toEqual(['球球FWQQ0001 · 可乐']);
    fireEvent.change(within(picker).getByRole('searchbox'), { target: { value: '猫' } });
    expect(within(picker).getByText('没有找到好友')).toBeInTheDocument();
    fireEvent.click(within(picker).getByRole('button', { name: '关闭' }));

    fireEvent.click(screen.getByRole('button', { name: '个人名片' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /阿花FWA1B2C3/ }));
    await flush();
    expect(posts()).toEqual([{ kind: 'card', cardUserId: 'u2' }]);
    expect(calls.filter((c) => c.url.startsWith('/api/friends'))).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: '选择个人名片' })).toBeNull();
    expect(screen.queryByRole('button', { name: '个人名片' })).toBeNull();
  });

  it('a friend list that cannot be fetched is toasted and opens no picker', async () => {
    routes['GET /api/friends'] = () => new Response(JSON.stringify({ error: '网络不太好' }), { status: 400 });
    const { openPlus, toast } = await setup();
    await openPlus();
    fireEvent.click(screen.getByRole('button', { name: '个人名片' }));
    await flush();
    expect(toast).toHaveBeenLastCalledWith('网络不太好', 'error');
    expect(screen.queryByRole('dialog', { name: '选择个人名片' })).toBeNull();
  });
});
