import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shiftToGcj02 } from '../services/geoMath';
import { NEARBY_CACHE_PREFIX, setNearbySession } from '../services/nearbyStore';
import type { FakeMapView } from '../test/fakeMap';
import { renderScreen, stubFetch } from '../test/screenHost';
import { NearbyScreen } from './NearbyScreen';

const maps = vi.hoisted(() => ({
  current: null as null | ReturnType<typeof import('../test/fakeMap').fakeMapKit>,
}));
vi.mock('../ui/map/mapView', async () => {
  const { fakeMapKit } = await import('../test/fakeMap');
  maps.current = fakeMapKit();
  return { loadMapKit: async () => maps.current?.kit };
});

// The map, its timers and the avatars make these screens slower to settle than a plain list.
configure({ asyncUtilTimeout: 4000 });

const me = { id: 'u1', nickname: '小满', lat: 31.2304, lng: 121.4737 };

/** An owner `north` and `east` metres from the signed-in user. */
function owner(
  id: string,
  nickname: string,
  north: number,
  east: number,
  extra: Record<string, unknown> = {},
) {
  return {
    id,
    nickname,
    lat: me.lat + north / 111_195,
    lng: me.lng + east / 95_000,
    distance: Math.round(Math.hypot(north, east)),
    online: true,
    relation: 'none',
    pet: { name: '橘子', type: 'cat', breed: '橘猫', gender: 'boy' },
    ...extra,
  };
}

const ajv = owner('u2', '阿橘', 100, 50);
const far = owner('u3', '柴柴妈', 2000, 0, {
  pet: { name: '豆豆', type: 'dog', breed: '柴犬', gender: 'girl' },
});

let clock = Date.UTC(2026, 0, 1);
beforeEach(() => {
  // Every test is a page where the own position was last posted long ago.
  clock += 3_600_000;
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude: me.lat, longitude: me.lng }, timestamp: clock } as GeolocationPosition),
    },
  });
  setNearbySession({ userId: '' } as never);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function server(users: unknown[] = [ajv, far]) {
  return stubFetch({
    '/api/nearby': { users, total: users.length, origin: { lat: me.lat, lng: me.lng } },
    'POST /api/me/nearby-location': { ok: true },
  });
}

async function enter(options: { cached?: unknown[]; as?: typeof me } = {}) {
  if (options.cached) {
    localStorage.setItem(
      `${NEARBY_CACHE_PREFIX}u1`,
      JSON.stringify({ users: options.cached, origin: { lat: me.lat, lng: me.lng }, type: 'all', breed: '' }),
    );
  }
  const host = renderScreen(<NearbyScreen />, { base: { me: options.as ?? me } });
  await waitFor(() => expect(maps.current?.maps.length).toBeGreaterThan(0));
  const map = maps.current?.maps.at(-1) as FakeMapView;
  return { ...host, map };
}

const pins = (map: FakeMapView) => map.shown.filter((m) => m.element.classList.contains('real-pin'));
const nearbyCalls = (calls: { url: string }[]) =>
  calls.filter((c) => c.url.startsWith('/api/nearby')).map((c) => new URL(c.url, 'http://x').searchParams);

describe('the map', () => {
  it('shows the stored owners at once, then asks for the area around the view and pins those in it', async () => {
    const { calls } = server();
    const { map } = await enter({ cached: [ajv, far] });
    expect(screen.getByText('阿橘', { selector: '.nearby-strip__card strong' })).toBeInTheDocument();
    expect(map.options.center).toEqual(shiftToGcj02(me.lat, me.lng));
    expect(map.options.zoom).toBe(16);
    await waitFor(() => expect(nearbyCalls(calls).some((q) => q.get('radius') === '3000')).toBe(true));
    const query = nearbyCalls(calls).find((q) => q.get('radius') === '3000');
    expect(query?.get('limit')).toBe('200');
    expect(Number(query?.get('lat'))).toBeCloseTo(me.lat, 4);
    await waitFor(() =>
      expect(pins(map).map((p) => p.element.getAttribute('aria-label'))).toEqual(['阿橘，猫类']),
    );
    const own = map.shown.find((m) => m.element.classList.contains('real-my-heading'));
    expect(own?.anchor).toBe('center');
    expect(pins(map)[0].anchor).toBe('bottom');
    expect(screen.getByText('2 位宠友 · 3.0km内')).toBeInTheDocument();
  });

  it('turns the arrow with the compass and keeps its heading when the pins are drawn anew', async () => {
    const { routes } = server();
    const { map } = await enter({ cached: [ajv] });
    const ownArrow = () => map.shown.find((m) => m.element.classList.contains('real-my-heading'))?.element;
    await waitFor(() => expect(ownArrow()).toBeDefined());
    act(() => (window as unknown as { __fernwickHeading(h: number): void }).__fernwickHeading(90));
    expect(ownArrow()?.style.getPropertyValue('--heading')).toBe('90deg');
    const before = ownArrow();
    routes['/api/nearby'] = { users: [far], origin: { lat: me.lat, lng: me.lng } };
    act(() => map.panTo(shiftToGcj02(far.lat, far.lng)));
    await waitFor(() =>
      expect(pins(map).map((p) => p.element.getAttribute('aria-label'))).toEqual(['柴柴妈，犬类']),
    );
    expect(ownArrow()).not.toBe(before);
    expect(ownArrow()?.style.getPropertyValue('--heading')).toBe('90deg');
  });

  it('says when the view is too wide, asks for nothing and pins nobody', async () => {
    const { calls } = server();
    const { map } = await enter({ cached: [ajv] });
    await waitFor(() => expect(nearbyCalls(calls).length).toBeGreaterThan(0));
    const asked = nearbyCalls(calls).length;
    map.span = { lng: 0.15, lat: 0.15 };
    act(() => map.emit('moveend'));
    expect(await screen.findByText('地图范围太大')).toBeInTheDocument();
    expect(
      screen.getByText(/^视野 2\dkm，放大到 20 公里内查看附近宠友$/, { selector: '.nearby-header__status' }),
    ).toBeInTheDocument();
    expect(pins(map)).toEqual([]);
    expect(nearbyCalls(calls)).toHaveLength(asked);
  });

  it('posts the own position once for two visits within 30 s, and at once for another account', async () => {
    const { calls } = server();
    const first = await enter();
    await waitFor(() => expect(calls.filter((c) => c.url === '/api/me/nearby-location')).toHaveLength(1));
    expect(calls.find((c) => c.url === '/api/me/nearby-location')?.body).toEqual({
      lat: me.lat,
      lng: me.lng,
    });
    first.view.unmount();
    clock += 20_000;
    const second = await enter();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(calls.filter((c) => c.url === '/api/me/nearby-location')).toHaveLength(1);
    second.view.unmount();
    clock += 1_000;
    await enter({ as: { ...me, id: 'u9', nickname: '阿哲' } });
    await waitFor(() => expect(calls.filter((c) => c.url === '/api/me/nearby-location')).toHaveLength(2));
  });
});

describe('locating', () => {
  it('a saved position whose profile refresh fails is still a success, and the camera goes there', async () => {
    const { calls } = server();
    const refreshMe = vi.fn(async () => {
      throw new Error('网络连接失败，请检查网络后重试');
    });
    const host = renderScreen(<NearbyScreen />, { base: { me, refreshMe } });
    await waitFor(() => expect(maps.current?.maps.length).toBeGreaterThan(0));
    const map = maps.current?.maps.at(-1) as FakeMapView;
    // The visit's own silent post comes first; the button then locates once more, out loud.
    await waitFor(() => expect(screen.getByRole('button', { name: '定位' })).toBeEnabled());
    map.zoom = 12;
    fireEvent.click(screen.getByRole('button', { name: '定位' }));
    await waitFor(() => expect(host.base.toast).toHaveBeenCalledWith('已定位到你的位置', 'success'));
    expect(host.base.toast).toHaveBeenCalledWith('正在获取你的位置…');
    expect(host.base.toast).not.toHaveBeenCalledWith(expect.anything(), 'error');
    expect(calls.filter((c) => c.url === '/api/me/nearby-location')).toHaveLength(2);
    expect(map.moves.at(-1)).toEqual({ center: shiftToGcj02(me.lat, me.lng), zoom: 14, duration: 500 });
  });
});

describe('the card', () => {
  it('opens for a tapped pin, and a friend request taps once however often it is tapped', async () => {
    const { routes, calls } = server([ajv]);
    let accept: (value: unknown) => void = () => {};
    routes['POST /api/friend-requests'] = new Promise((resolve) => {
      accept = (reply) => {
        // From now on the server knows them as friends.
        routes['/api/nearby'] = {
          users: [{ ...ajv, relation: 'friend' }],
          origin: { lat: me.lat, lng: me.lng },
        };
        resolve(reply);
      };
    });
    routes['POST /api/chats/with'] = { chat: { id: 'd_u1_u2' } };
    const { map, base, nav } = await enter({ cached: [ajv] });
    await waitFor(() => expect(pins(map)).toHaveLength(1));
    act(() => pins(map)[0].element.click());
    const card = await screen.findByRole('heading', { name: '阿橘' });
    expect(map.moves.at(-1)).toEqual({ center: shiftToGcj02(ajv.lat, ajv.lng), duration: 450 });
    const section = card.closest('section') as HTMLElement;
    expect(within(section).getByText(/3小时前在线|在线/)).toBeInTheDocument();

    const add = within(section).getByRole('button', { name: '加为好友' });
    fireEvent.click(add);
    fireEvent.click(add);
    expect(calls.filter((c) => c.url === '/api/friend-requests')).toHaveLength(1);
    expect(calls.find((c) => c.url === '/api/friend-requests')?.body).toEqual({
      toUserId: 'u2',
      source: 'nearby',
    });
    await act(async () => accept(new Response(JSON.stringify({ accepted: true }))));
    expect(base.toast).toHaveBeenCalledWith('你和 {nickname} 已经是好友啦', 'success', {
      nickname: '阿橘',
    });
    expect(base.refreshBadges).toHaveBeenCalled();

    const message = await within(section).findByRole('button', { name: '发消息' });
    fireEvent.click(message);
    fireEvent.click(message);
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith({ name: 'chat', chatId: 'd_u1_u2' }));
    expect(calls.filter((c) => c.url === '/api/chats/with')).toHaveLength(1);

    fireEvent.click(within(section).getByRole('button', { name: '查看资料' }));
    expect(nav.push).toHaveBeenCalledWith({ name: 'user', userId: 'u2', source: 'nearby' });
  });
});

describe('the sheet', () => {
  const many = Array.from({ length: 13 }, (_, i) => owner(`n${i}`, `宠友${i}`, i * 10, 0));

  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height =
        Number.parseFloat(this.style.height) || (this.classList.contains('is-expanded') ? 464 : 178);
      return {
        height,
        width: 390,
        top: 0,
        left: 0,
        right: 390,
        bottom: height,
        x: 0,
        y: 0,
        toJSON() {},
      } as DOMRect;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  });

  function drag(target: Element, from: number, to: number) {
    fireEvent.pointerDown(target, { pointerId: 1, clientY: from });
    fireEvent.pointerMove(target, { pointerId: 1, clientY: to });
    fireEvent.pointerUp(target, { pointerId: 1, clientY: to });
  }

  // Thirteen avatars in two layouts take their time on a busy machine.
  it('strips the first 12 owners, lists them all when open, and tells a tap from a drag', async () => {
    server(many);
    await enter({ cached: many });
    expect(document.querySelectorAll('.nearby-strip__card')).toHaveLength(12);
    const handle = document.querySelector('[aria-label="拖动展开或收起附近列表"]') as HTMLElement;
    const toggle = () => document.querySelector('.sheet-toggle')?.textContent;
    // 3 px is still a tap, and a tap flips the sheet.
    drag(handle, 500, 497);
    expect(toggle()).toBe('收起');
    expect(document.querySelectorAll('.nearby-row')).toHaveLength(13);
    // Dragged down to below half-way between 178 px and 464 px: closed.
    drag(handle, 300, 500);
    expect(toggle()).toBe('展开');
    // Dragged up past half-way: open.
    drag(handle, 500, 300);
    expect(toggle()).toBe('收起');
  }, 15_000);
});

describe('the filters', () => {
  it('a store search drops the pet filters from the chips and from the query', async () => {
    const { calls } = server();
    await enter({ cached: [ajv] });
    fireEvent.click(screen.getByRole('button', { name: /所有用户/ }));
    fireEvent.click(await screen.findByRole('button', { name: /宠物门店/ }));
    await waitFor(() => expect(nearbyCalls(calls).some((q) => q.get('biz') === 'store')).toBe(true));
    const query = nearbyCalls(calls).find((q) => q.get('biz') === 'store');
    expect(query?.has('type')).toBe(false);
    expect(screen.queryByRole('button', { name: /全部类型/ })).toBeNull();
    expect(screen.getByRole('button', { name: '重置' })).toBeInTheDocument();
  });
});

it('a list row shows what the owner gave of the pet, with no separator left alone', async () => {
  const hospital = owner('b1', '萌宠动物医院', 80, 0, { accountType: 'business', pet: undefined });
  const unnamed = owner('u7', '龟龟', 120, 0, { pet: { name: '', type: 'reptile', breed: '草龟' } });
  server([ajv, hospital, unnamed]);
  await enter({ cached: [ajv, hospital, unnamed] });
  fireEvent.click(document.querySelector('.sheet-toggle') as HTMLElement);
  await waitFor(() => expect(document.querySelectorAll('.nearby-row')).toHaveLength(3));
  const lines = Array.from(
    document.querySelectorAll('.nearby-row'),
    (row) => row.querySelector('em')?.textContent ?? null,
  );
  expect(lines).toEqual(['橘子 · 橘猫', null, '草龟']);
});
