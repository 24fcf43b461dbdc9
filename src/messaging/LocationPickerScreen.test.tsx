/*
 * Drives the place picker against a fake map, a controllable position source and a stubbed fetch.
 * The fake timers let a test decide which lookup answers first and whether the delayed locate has
 * started. Map drags are played through the fake map's panTo, and results are read from the
 * address line, the recorded requests and the toast and back spies. Each test may replace entries
 * in the shared route table before, or even after, the screen is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../services/api';
import { shiftToGcj02 } from '../services/geoMath';
import { type FetchCall, type Reply, renderScreen, stubFetch } from '../test/screenHost';
import { DEFAULT_CENTRE, LocationPickerScreen } from './LocationPickerScreen';

/**
 * vi.mock factories are lifted above the imports, so what they share with the tests must be
 * hoisted too; a plain const would not be initialised yet.
 */
const maps = vi.hoisted(() => ({
  current: null as null | ReturnType<typeof import('../test/fakeMap').fakeMapKit>,
}));
// The screen gets a fake kit instead of a real map. The factory runs once for the whole file,
// hence the one shared list of created maps.
vi.mock('../ui/map/mapView', async () => {
  const { fakeMapKit } = await import('../test/fakeMap');
  maps.current = fakeMapKit();
  return { loadMapKit: async () => maps.current?.kit };
});
const position = vi.hoisted(() => ({
  getPosition: vi.fn(async () => ({ coords: { latitude: 31.24, longitude: 121.5 } })),
}));
// Only getPosition is replaced. reverseGeocode stays real, so lookups reach the stubbed fetch and
// can be counted by URL.
vi.mock('../services/location', async (original) => ({
  ...(await original<object>()),
  getPosition: position.getPosition,
}));

let routes: Record<string, Reply>;
let calls: FetchCall[];
const me = { id: 'me', nickname: '小明', lat: 31.2, lng: 121.4737 };

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the fake kit and these tests hold the same array; afterwards the
  // last entry belongs to the current test.
  maps.current?.maps.splice(0);
  position.getPosition.mockReset();
  // By default the position never arrives, so the silent locate cannot move the map in tests that
  // are not about it.
  position.getPosition.mockImplementation(() => new Promise(() => {}));
  ({ routes, calls } = stubFetch({ '/api/geo/reverse': { text: '' } }));
  setToken('t');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Advancing by zero milliseconds settles pending promises without reaching the 300 ms silent
 * locate of a user with a known position.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const map = () => maps.current?.maps.at(-1) as NonNullable<typeof maps.current>['maps'][number];
const address = () => document.querySelector('.location-picker__address')?.textContent;
/**
 * Bodies of the posted chat messages, in the order they were sent.
 */
const sent = () => calls.filter((c) => c.method === 'POST' && c.url.endsWith('/messages')).map((c) => c.body);

function setup(user: object = me) {
  const { view, base, nav } = renderScreen(<LocationPickerScreen chatId="c1" />, {
    base: { me: user as never },
  });
  return { ...view, toast: base.toast, back: nav.back };
}

describe('LocationPickerScreen', () => {
  it('starts at the user’s position; an empty place text shows the coordinates with five decimals', async () => {
    setup();
    await flush();
    expect(map().options.center).toEqual(shiftToGcj02(31.2, 121.4737));
    expect(map().options.zoom).toBe(15);
    expect(address()).toBe('31.20000, 121.47370');
  });

  // The drag to 31.22 is answered after 2000 ms and the one to 31.21 after 100 ms, so the older
  // reply comes in last and must be dropped.
  it('a second drag’s address wins even when the first lookup answers last', async () => {
    routes['/api/geo/reverse'] = (url: string) => {
      const lat = Number(new URL(url, 'http://x').searchParams.get('lat'));
      const late = lat > 31.215;
      return new Promise((resolve) =>
        setTimeout(() => resolve({ text: late ? '旧的地址' : '新的地址' }), late ? 2000 : 100),
      );
    };
    setup();
    await flush();
    act(() => map().panTo(shiftToGcj02(31.22, 121.48)));
    expect(address()).toBe('正在获取地址…');
    act(() => map().panTo(shiftToGcj02(31.21, 121.48)));
    // 3000 ms covers both replies. It also passes the silent locate, which stays pending here.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(address()).toBe('新的地址');
  });

  it('sends the place from the map centre; before any address it sends none, and a refusal keeps the screen', async () => {
    // This lookup never answers, so the address line still shows the waiting text when the place
    // is sent.
    routes['/api/geo/reverse'] = () => new Promise(() => {});
    routes['POST /api/chats/c1/messages'] = () =>
      new Response(JSON.stringify({ error: '你已不在该群聊中' }), { status: 403 });
    const { toast, back } = setup();
    await flush();
    act(() => map().panTo(shiftToGcj02(31.23, 121.47)));
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await flush();
    const [body] = sent() as { location: { lat: number; lng: number; name: string; address: string } }[];
    expect(body.location.name).toBe('选择的位置');
    expect(body.location.address).toBe('');
    // The point was shifted to map coordinates and back, which need not be exact, so it is
    // compared to five decimals.
    expect(body.location.lat).toBeCloseTo(31.23, 5);
    expect(body.location.lng).toBeCloseTo(121.47, 5);
    expect(toast).toHaveBeenLastCalledWith('你已不在该群聊中', 'error');
    expect(back).not.toHaveBeenCalled();

    // The second try can only go out if the refused one released the sending guard.
    routes['POST /api/chats/c1/messages'] = { message: { id: 'm1' } };
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('without a known position it starts at the default centre and locates at once', async () => {
    position.getPosition.mockResolvedValue({ coords: { latitude: 31.24, longitude: 121.5 } } as never);
    routes['/api/geo/reverse'] = { text: '上海市黄浦区' };
    // A user without lat and lng fails the point check, which selects the default centre and a
    // locate without delay.
    setup({ id: 'me', nickname: '小明' });
    await flush();
    expect(map().options.center).toEqual(shiftToGcj02(DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng));
    await flush();
    expect(position.getPosition).toHaveBeenCalledTimes(1);
    expect(map().moves.at(-1)).toEqual({ center: shiftToGcj02(31.24, 121.5), zoom: 15, duration: 450 });
    expect(address()).toBe('上海市黄浦区');
    // Exactly one lookup: the default centre itself is not looked up, only the position that was
    // found.
    const lookups = calls.filter((c) => c.url.startsWith('/api/geo/reverse')).map((c) => c.url);
    expect(lookups).toEqual(['/api/geo/reverse?lat=31.24&lng=121.5']);
  });

  it('a silent locate that answers after the user moved the map leaves the chosen place alone', async () => {
    type Fix = { coords: { latitude: number; longitude: number } };
    let answer: (value: Fix) => void = () => {};
    // Keeps the resolver, so the test can let the position arrive after the user has touched the
    // map.
    position.getPosition.mockImplementation(() => new Promise<Fix>((resolve) => (answer = resolve)));
    routes['/api/geo/reverse'] = { text: '用户选的地方' };
    setup();
    // 400 ms is past the 300 ms delay, so the locate is already running when the user takes over.
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(position.getPosition).toHaveBeenCalledTimes(1);
    // The pointer press is what marks the map as handled; panTo alone only reports a camera move,
    // as a programmed move would.
    fireEvent.pointerDown(document.querySelector('.location-picker__map') as HTMLElement);
    act(() => map().panTo(shiftToGcj02(31.23, 121.47)));
    await flush();
    // The late position must add no camera move to this count.
    const moves = map().moves.length;
    await act(async () => answer({ coords: { latitude: 31.24, longitude: 121.5 } }));
    await flush();
    expect(map().moves).toHaveLength(moves);
    expect(address()).toBe('用户选的地方');
    const lookups = calls.filter((c) => c.url.startsWith('/api/geo/reverse'));
    expect(lookups.at(-1)?.url).toBe('/api/geo/reverse?lat=31.23&lng=121.47');
  });

  it('the locate button tells what it does; a failure is an error toast, silent or not', async () => {
    position.getPosition.mockRejectedValue(new Error('没有拿到定位权限'));
    const { toast } = setup();
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(toast).toHaveBeenLastCalledWith('没有拿到定位权限', 'error');
    position.getPosition.mockResolvedValue({ coords: { latitude: 31.24, longitude: 121.5 } } as never);
    fireEvent.click(screen.getByRole('button', { name: '定位' }));
    // Checked without a flush, because the progress toast is shown before the first await.
    expect(toast).toHaveBeenCalledWith('正在获取你的位置…', 'info');
    await flush();
    expect(toast).toHaveBeenLastCalledWith('已定位到你的位置', 'success');
  });
});
