/*
 * Drives the nearby data hook through a stubbed fetch that leaves requests open until a test
 * answers them, so replies can arrive late, in the wrong order or not at all. The tests start
 * loads, change filters or report a visible area, then answer and compare the hook's state with
 * the stored record. Page memory and local storage feed the entry the hook starts from, so a test
 * that needs an earlier list writes it before mounting.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shiftToGcj02 } from '../../services/geoMath';
import { loadNearbyCache, NEARBY_CACHE_PREFIX, setNearbySession } from '../../services/nearbyStore';
import { ALL_FILTERS, withPetType } from './nearbyRules';
import { nearbyEntry, TEXT_NEARBY_TIMEOUT, useNearbyData } from './useNearbyData';

const me = { id: 'u1', lat: 31.2304, lng: 121.4737 };

interface Pending {
  url: URL;
  answer(body: unknown, status?: number): void;
}

/**
 * Kept in the order of sending, so requests[0] is the oldest load whichever is answered first.
 */
let requests: Pending[];

beforeEach(() => {
  requests = [];
  // A request settles in two ways only: a test answers it, or its signal is aborted and it rejects
  // with an AbortError as the real fetch does.
  vi.stubGlobal('fetch', (input: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      requests.push({
        url: new URL(input, 'http://localhost'),
        answer: (body, status = 200) => resolve(new Response(JSON.stringify(body), { status })),
      });
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The page memory belongs to the module, not to a mounted hook, so a session set in one test
  // would otherwise reach the next.
  setNearbySession({ userId: '', users: [], origin: { lat: 0, lng: 0 } } as never);
});

function mount(toastError = vi.fn()) {
  // The entry is read once, outside the render callback, so a re-render gets the same object
  // rather than a fresh reading of the storage. Whatever a test wants in it must be stored before
  // mount is called.
  const entry = nearbyEntry(me);
  const hook = renderHook(() => useNearbyData({ me, entry, toastError }));
  return { ...hook, toastError };
}

const owner = (id: string) => ({ id, nickname: id, lat: 31.23, lng: 121.47 });
const reply = (ids: string[], extra: Record<string, unknown> = {}) => ({
  users: ids.map(owner),
  total: ids.length,
  origin: { lat: 31.2304, lng: 121.4737 },
  ...extra,
});

/**
 * A reply passes through several promises before it reaches the state. Five microtask turns inside
 * act let them run and the re-render finish, so call this after an answer and before looking at
 * the result.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

// A view of the People's Square area whose corners lie `halfDegrees` away from the centre.
function viewAround(halfDegrees: number, northShift = 0) {
  // The shift returns longitude first. The view is centred on the own position in map coordinates,
  // with `northShift` given in degrees, so 0.001 is about 111 m.
  const [lng, lat] = shiftToGcj02(31.2304 + northShift, 121.4737);
  return {
    bounds: {
      north: lat + halfDegrees,
      south: lat - halfDegrees,
      east: lng + halfDegrees,
      west: lng - halfDegrees,
    },
    centre: { lat, lng },
  };
}

describe('loads carry their order', () => {
  it('an older reply that comes after a newer one is dropped', async () => {
    const { result } = mount();
    // `void` hides the promise from act, which stays synchronous, and the load is left open for
    // the test to answer later.
    act(() => void result.current.loadNearby({ silent: false }));
    act(() => void result.current.loadNearby({ silent: true }));
    requests[1].answer(reply(['new']));
    await settle();
    requests[0].answer(reply(['old']));
    await settle();
    expect(result.current.users.map((u) => u.id)).toEqual(['new']);
    // The record is checked as well as the screen: a late reply must not overwrite it either.
    expect(loadNearbyCache('u1')?.users.map((u) => u.id)).toEqual(['new']);
    expect(result.current.loading).toBe(false);
  });

  it('an older reply that comes first is shown until the newer one comes', async () => {
    const { result } = mount();
    act(() => void result.current.loadNearby({ silent: true }));
    act(() => void result.current.loadNearby({ silent: true }));
    requests[0].answer(reply(['first']));
    await settle();
    // A reply is not held back just because a newer load is under way; it is dropped only once a
    // newer one has been taken.
    expect(result.current.users.map((u) => u.id)).toEqual(['first']);
    requests[1].answer(reply(['second']));
    await settle();
    expect(result.current.users.map((u) => u.id)).toEqual(['second']);
  });

  it('a reply for filters that were changed meanwhile is neither shown nor kept under the new ones', async () => {
    const { result } = mount();
    act(() => result.current.setFilters(withPetType(ALL_FILTERS, 'cat')));
    act(() => result.current.setFilters(withPetType(ALL_FILTERS, 'dog')));
    // Changing the filters sends a request by itself; no load is called here.
    expect(requests.map((r) => r.url.searchParams.get('type'))).toEqual(['cat', 'dog']);
    requests[0].answer(reply(['a cat owner']));
    await settle();
    expect(result.current.users).toEqual([]);
    // Had the cat reply been stored now, the record would pair cat owners with the dog filter.
    expect(loadNearbyCache('u1')).toBeNull();
    // The dropped reply must not end the loading state, because the load for the current filters
    // is still open.
    expect(result.current.loading).toBe(true);
    requests[1].answer(reply(['a dog owner']));
    await settle();
    expect(result.current.users.map((u) => u.id)).toEqual(['a dog owner']);
    expect(loadNearbyCache('u1')).toMatchObject({ type: 'dog', users: [{ id: 'a dog owner' }] });
  });

  it('a reply to a load sent before an own friend request keeps the new relation; a later one decides', async () => {
    const { result } = mount();
    act(() => void result.current.loadNearby({ silent: true }));
    // The list is still empty at this point, so the patch cannot just edit a shown user: it has to
    // be remembered and laid over the reply to the load sent earlier.
    act(() => result.current.patchUser('u2', { relation: 'pending-out' }));
    requests[0].answer({ users: [{ ...owner('u2'), relation: 'none' }], origin: { lat: 31, lng: 121 } });
    await settle();
    expect(result.current.users[0].relation).toBe('pending-out');
    // This load is sent after the patch, so its answer already reflects the request and the
    // server's relation stands.
    act(() => void result.current.loadNearby({ silent: true }));
    requests[1].answer({ users: [{ ...owner('u2'), relation: 'friend' }], origin: { lat: 31, lng: 121 } });
    await settle();
    expect(result.current.users[0].relation).toBe('friend');
  });

  it('keeps the origin and shows nobody for a reply without origin or users', async () => {
    const { result } = mount();
    act(() => void result.current.loadNearby({ silent: false }));
    // A total that is not a number is ignored, and the count of users, here 0, takes its place.
    requests[0].answer({ total: 'many' });
    await settle();
    expect(result.current.origin).toEqual({ lat: me.lat, lng: me.lng });
    expect(result.current.users).toEqual([]);
    expect(result.current.total).toBe(0);
  });
});

describe('following the visible area', () => {
  it('asks for at least 3 km and does not ask again for a small pan of a close view', async () => {
    const { result } = mount();
    // The corners are only about 300 m from the centre, far below the 3,000 m that are asked for.
    const close = viewAround(0.002);
    act(() => result.current.measure(close.bounds, close.centre));
    expect(requests).toHaveLength(1);
    expect(requests[0].url.searchParams.get('radius')).toBe('3000');
    // The view was given in map coordinates; the latitude sent is the own one again, so the centre
    // was shifted back.
    expect(Number(requests[0].url.searchParams.get('lat'))).toBeCloseTo(31.2304, 4);
    // About 111 m from the window's centre, within the 500 m that keep the window.
    const panned = viewAround(0.002, 0.001);
    act(() => result.current.measure(panned.bounds, panned.centre));
    expect(requests).toHaveLength(1);
    // 0.006 degrees is about 667 m from the centre of the first window, which the small pan left
    // in place, so this one asks again.
    const far = viewAround(0.002, 0.006);
    act(() => result.current.measure(far.bounds, far.centre));
    expect(requests).toHaveLength(2);
  });

  it('sends nothing for a view wider than 20 km, and a load then empties the list', async () => {
    const { result } = mount();
    act(() => void result.current.loadNearby({ silent: false }));
    requests[0].answer(reply(['a', 'b']));
    await settle();
    // Half the height alone is about 33 km, beyond the 20 km limit.
    const wide = viewAround(0.3);
    act(() => result.current.measure(wide.bounds, wide.centre));
    expect(result.current.tooWide).toBe(true);
    expect(requests).toHaveLength(1);
    // With the view too wide a load sends no request, and it clears the owners fetched before.
    act(() => void result.current.loadNearby({ silent: false }));
    expect(requests).toHaveLength(1);
    expect(result.current.users).toEqual([]);
    expect(result.current.total).toBe(0);
  });
});

describe('failures', () => {
  it('a time-out reads as such; without any list at hand it is also toasted', async () => {
    // The fake clock has to be in place before the load starts its timer; otherwise the time-out
    // would run on real time.
    vi.useFakeTimers();
    const { result, toastError } = mount();
    act(() => void result.current.loadNearby({ silent: false }));
    await act(async () => {
      // The request is never answered, so only the 15 seconds can end it. The async form also lets
      // promises settle between timers.
      await vi.advanceTimersByTimeAsync(15_000);
    });
    expect(result.current.error).toBe(TEXT_NEARBY_TIMEOUT);
    expect(result.current.loading).toBe(false);
    expect(toastError).toHaveBeenCalledTimes(1);
  });

  it('with the owners of an earlier load at hand a failure only shows in the sheet', async () => {
    localStorage.setItem(
      `${NEARBY_CACHE_PREFIX}u1`,
      JSON.stringify({ users: [owner('kept')], origin: { lat: 31, lng: 121 }, type: 'all', breed: '' }),
    );
    const { result, toastError } = mount();
    expect(result.current.users.map((u) => u.id)).toEqual(['kept']);
    // With a stored list to show, the screen does not start in the loading state.
    expect(result.current.loading).toBe(false);
    act(() => void result.current.loadNearby({ silent: false }));
    requests[0].answer({ error: '服务器开小差了' }, 400);
    await settle();
    expect(result.current.error).toBe('服务器开小差了');
    // The failed load leaves the earlier owners in place, so its message appears beside a usable
    // list and no toast is needed.
    expect(result.current.users.map((u) => u.id)).toEqual(['kept']);
    expect(toastError).not.toHaveBeenCalled();
  });
});

describe('where the screen starts', () => {
  it.each([
    ['a record without origin', { users: [owner('x')], type: 'cat' }],
    ['a record whose users are no list', { users: 'x', origin: { lat: 1, lng: 2 } }],
    ['text that is no record', 'not json'],
  ])('ignores %s', (_case, record) => {
    // A string is written as it stands, so 'not json' reaches the reader as text that cannot be
    // parsed.
    localStorage.setItem(
      `${NEARBY_CACHE_PREFIX}u1`,
      typeof record === 'string' ? record : JSON.stringify(record),
    );
    const entry = nearbyEntry(me);
    expect(entry).toMatchObject({ users: [], hadList: false, origin: { lat: me.lat, lng: me.lng } });
    // The first record names the type 'cat', yet the filters stay at their defaults: an unusable
    // record is dropped as a whole, not field by field.
    expect(entry.filters).toEqual(ALL_FILTERS);
  });

  it('prefers the page memory of the same user to the record, and ignores another user’s', () => {
    localStorage.setItem(
      `${NEARBY_CACHE_PREFIX}u1`,
      JSON.stringify({ users: [owner('stored')], origin: { lat: 30, lng: 120 }, type: 'cat', breed: '布偶' }),
    );
    setNearbySession({
      userId: 'u9',
      users: [owner('theirs')],
      origin: { lat: 1, lng: 1 },
      type: 'dog',
      breed: '',
    } as never);
    // The session belongs to 'u9', so the stored record is used. It holds no kind, which therefore
    // comes out as 'all'.
    expect(nearbyEntry(me)).toMatchObject({
      users: [{ id: 'stored' }],
      filters: { kind: 'all', type: 'cat', breed: '布偶' },
      fromSession: false,
    });
    // The record is still in storage, so this shows that memory wins for the same user, in its
    // filters as well as its list.
    setNearbySession({
      userId: 'u1',
      users: [owner('memory')],
      origin: { lat: 2, lng: 2 },
      type: 'dog',
      breed: '',
    } as never);
    expect(nearbyEntry(me)).toMatchObject({
      users: [{ id: 'memory' }],
      filters: { type: 'dog' },
      fromSession: true,
    });
  });
});
