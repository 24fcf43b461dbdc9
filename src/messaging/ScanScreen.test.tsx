import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { photoDecodeSize, ScanScreen } from './ScanScreen';

// The live decoder reads whatever the test puts here; the canvas and camera are stand-ins.
const seen: { text: string | null } = { text: null };
const decodes = vi.fn(() => seen.text);
vi.mock('../services/qrCode', async (original) => ({
  ...(await original<typeof import('../services/qrCode')>()),
  loadQrDecoder: async () => decodes,
}));

type ShellWindow = Window & {
  FernwickAndroid?: Record<string, unknown>;
  __fernwickNativeQr?: (t: string) => void;
};
const w = window as ShellWindow;

let routes: Record<string, Reply>;
let calls: FetchCall[];
const stopTrack = vi.fn();

function fakeCamera() {
  const stream = { getTracks: () => [{ stop: stopTrack }] } as unknown as MediaStream;
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => stream) },
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 4 });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 4 });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => {},
    getImageData: () => ({ data: new Uint8ClampedArray(64) }),
  } as unknown as CanvasRenderingContext2D);
}

beforeEach(() => {
  vi.useFakeTimers();
  ({ routes, calls } = stubFetch());
  setToken('t');
  seen.text = null;
  decodes.mockClear();
  stopTrack.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete w.FernwickAndroid;
  delete w.__fernwickNativeQr;
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
});

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const user = (over = {}) => ({
  id: 'u5',
  nickname: '龟龟',
  friendCode: 'FWGUI555',
  relation: 'none',
  pet: { name: '慢慢', breed: '草龟', type: 'reptile', gender: 'girl' },
  ...over,
});
const searches = () => calls.filter((c) => c.url.startsWith('/api/users/search'));

describe('ScanScreen with a code', () => {
  it('a group code asks first, with the group’s name, joins only on yes, and the group takes the screen’s place', async () => {
    routes['/api/groups/g_walk'] = {
      group: { id: 'g_walk', name: '徐汇遛狗群', title: '徐汇遛狗群' },
      member: false,
    };
    routes['POST /api/groups/g_walk/join'] = { joined: true, chat: { id: 'g_walk', members: [] } };
    const { nav, base } = renderScreen(<ScanScreen code="fernwick://group/g_walk" />);
    await flush();
    const dialog = screen.getByRole('dialog', { name: '加入群聊？' });
    expect(within(dialog).getByText('徐汇遛狗群')).toBeInTheDocument();
    expect(calls.some((c) => c.method === 'POST')).toBe(false);
    fireEvent.click(within(dialog).getByRole('button', { name: '加入' }));
    await flush();
    expect(base.toast).toHaveBeenCalledWith('已加入群聊', 'success');
    // Pushed over this screen, the group would send the user back into a screen that joins it again.
    expect(nav.replace).toHaveBeenCalledWith({ name: 'chat', chatId: 'g_walk' });
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('a group the user is already in opens in the screen’s place without asking', async () => {
    routes['/api/groups/g_walk'] = { group: { id: 'g_walk', name: '徐汇遛狗群' }, member: true };
    routes['POST /api/groups/g_walk/join'] = { joined: false, chat: { id: 'g_walk', members: [] } };
    const { nav, base } = renderScreen(<ScanScreen code="fernwick://group/g_walk" />);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(base.toast).toHaveBeenCalledWith('你已经在群里了', 'success');
    expect(nav.replace).toHaveBeenCalledWith({ name: 'chat', chatId: 'g_walk' });
  });

  it('a declined group joins nothing', async () => {
    routes['/api/groups/g1'] = { group: { id: 'g1', name: '', title: '柴柴妈、阿橘' }, member: false };
    const { nav } = renderScreen(<ScanScreen code="FERNWICK://GROUP/g1" />);
    await flush();
    expect(screen.getByText('柴柴妈、阿橘')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(calls.filter((c) => c.url.includes('/join'))).toHaveLength(0);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('a user code in lower case goes into the field and is looked up upper-cased; adding sends "scan"', async () => {
    routes['/api/users/search'] = { users: [user()] };
    routes['POST /api/friend-requests'] = { accepted: false };
    const { base } = renderScreen(<ScanScreen code="fernwick://friend/fwgui555" />);
    await flush();
    expect(searches().map((c) => new URL(c.url, 'http://x').searchParams.get('q'))).toEqual(['FWGUI555']);
    expect(screen.getByRole('heading', { name: '龟龟' })).toBeInTheDocument();
    expect(screen.getByText('慢慢 · 草龟')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '加为好友' }));
    await flush();
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ toUserId: 'u5', source: 'scan' });
    expect(base.toast).toHaveBeenCalledWith('好友申请已发送', 'success');
    expect(screen.getByRole('button', { name: '等待对方验证' })).toBeDisabled();
  });

  it('a code of another app is named as such and sent to no server', async () => {
    renderScreen(<ScanScreen code="https://example.com/pay?id=1" />);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('这不是Fernwick的二维码');
    expect(calls).toHaveLength(0);
  });

  it('a typed code is looked up upper-cased; nobody found says so', async () => {
    routes['/api/users/search'] = { users: [] };
    renderScreen(<ScanScreen code="FWNOBODY" />);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('没有找到 FWNOBODY，请确认二维码或Fernwick号');
    fireEvent.change(screen.getByRole('textbox', { name: 'Fernwick号' }), {
      target: { value: 'fw3f8t2n-and-more' },
    });
    expect(screen.getByRole('textbox', { name: 'Fernwick号' })).toHaveValue('FW3F8T2N-AND');
  });
});

describe('ScanScreen live camera', () => {
  it('after an unregistered code and after a failed join, live decoding goes on 700 ms later', async () => {
    fakeCamera();
    routes['/api/users/search'] = { users: [] };
    routes['/api/groups/g9'] = () =>
      new Response(JSON.stringify({ error: '群聊不存在或已解散' }), { status: 404 });
    seen.text = 'fernwick://friend/FWNOBODY';
    renderScreen(<ScanScreen />);
    await flush(50);
    expect(searches()).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('没有找到 FWNOBODY');
    seen.text = null;
    const before = decodes.mock.calls.length;
    await flush(600);
    expect(decodes.mock.calls.length).toBe(before);
    await flush(200);
    expect(decodes.mock.calls.length).toBeGreaterThan(before);

    seen.text = 'fernwick://group/g9';
    await flush(300);
    expect(screen.getByRole('alert')).toHaveTextContent('群聊不存在或已解散');
    const paused = decodes.mock.calls.length;
    seen.text = null;
    await flush(1000);
    expect(decodes.mock.calls.length).toBeGreaterThan(paused);
  });

  it('a group read by the camera opens over this screen, so that back leads to the scanner again', async () => {
    fakeCamera();
    routes['/api/groups/g9'] = { group: { id: 'g9', name: '布偶猫友会' }, member: false };
    routes['POST /api/groups/g9/join'] = { joined: true, chat: { id: 'g9', members: [] } };
    seen.text = 'fernwick://group/g9';
    const { nav } = renderScreen(<ScanScreen />);
    await flush(300);
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '加入群聊？' })).getByRole('button', { name: '加入' }),
    );
    await flush();
    expect(nav.push).toHaveBeenCalledWith({ name: 'chat', chatId: 'g9' });
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it('texts of other apps are passed over while the camera runs; leaving stops it', async () => {
    fakeCamera();
    const { view } = renderScreen(<ScanScreen />);
    await flush(300);
    seen.text = 'https://example.com';
    await flush(1000);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(decodes.mock.calls.length).toBeGreaterThan(2);
    view.unmount();
    expect(stopTrack).toHaveBeenCalled();
  });

  it('without a camera the message replaces the viewfinder and the manual entry stays', async () => {
    renderScreen(<ScanScreen />);
    await flush();
    expect(screen.getByText(/浏览器无法实时取景/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '查找' })).toBeEnabled();
  });
});

describe('ScanScreen with the shell scanner', () => {
  it('a cancelled scan leaves the screen; a scanned code is looked up', async () => {
    routes['/api/users/search'] = { users: [user()] };
    w.FernwickAndroid = { scanQr: vi.fn() };
    const { nav } = renderScreen(<ScanScreen />);
    await flush();
    expect(w.FernwickAndroid.scanQr).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.scan__viewfinder')).toBeNull();
    act(() => w.__fernwickNativeQr?.('FWGUI555'));
    await flush();
    expect(screen.getByRole('heading', { name: '龟龟' })).toBeInTheDocument();
    act(() => w.__fernwickNativeQr?.(''));
    expect(nav.back).toHaveBeenCalled();
  });
});

describe('photoDecodeSize', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [800, 600, 800, 600],
    [1, 5000, 1, 1600],
  ])('%i × %i decodes at %i × %i', (w0, h0, w1, h1) => {
    expect(photoDecodeSize(w0, h0)).toEqual({ width: w1, height: h1 });
  });
});
