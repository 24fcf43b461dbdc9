/*
 * Checks the nearby map's rules as plain functions, with no rendering and no network. The cases
 * follow a search from the visible area to the query window, on to the query string, then to the
 * reply and the users picked from it for pins and list, and end with the texts for distance and
 * presence. Map positions and server positions use different coordinate systems, so several cases
 * shift a point one way to build the input and expect the code to shift it back.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, shiftFromGcj02, shiftToGcj02 } from '../../services/geoMath';
import { buildQuery } from '../../services/paths';
import {
  ALL_FILTERS,
  formatRadius,
  listSet,
  type NearbyUser,
  nearbyQuery,
  nextWindow,
  presenceText,
  type QueryWindow,
  takeNearbyReply,
  viewportRadius,
  viewportSet,
  withBreed,
  withKind,
  withPetType,
} from './nearbyRules';

// A point on the map (map coordinates) and one `metres` north of it.
const centre = { lat: 31.2285, lng: 121.4783 };
/**
 * One degree of latitude is about 111,195 m, so north(600) adds roughly 0.0054 degrees. Moving
 * along the meridian keeps the longitude out of the sum, which would otherwise need a cosine.
 */
const north = (metres: number) => ({ lat: centre.lat + metres / 111_195, lng: centre.lng });

describe('the query window', () => {
  const window10k: QueryWindow = { ...centre, radius: 10_000 };
  const window3k: QueryWindow = { ...centre, radius: 3_000 };

  // The columns are measured radius, view centre, window before, window after and whether to
  // reload. Against a 10,000 m window, 10,500 m is a change of 0.05 and stays, while 12,600 m is
  // 0.26 and passes the limit of 0.25. Against 3,000 m, a measured 820 m is first raised to 3,000
  // m and so counts as no change, while 3,900 m is 0.3 and reloads.
  it.each<[string, number, { lat: number; lng: number }, QueryWindow | null, QueryWindow | null, boolean]>([
    ['a view of 25 km drops the window and loads nothing', 25_000, centre, window10k, null, false],
    ['the first measurement makes a window', 5_000, centre, null, { ...centre, radius: 5_000 }, true],
    ['a view of 800 m asks for 3,000 m', 800, centre, null, { ...centre, radius: 3_000 }, true],
    ['a 400 m pan that leaves 10,500 m keeps the window', 10_500, north(400), window10k, window10k, false],
    ['a zoom-out to 12,600 m reloads', 12_600, centre, window10k, { ...centre, radius: 12_600 }, true],
    ['a pan of 600 m reloads', 10_000, north(600), window10k, { ...north(600), radius: 10_000 }, true],
    // A close view measures far below 3,000 m; it is the radius asked for that counts.
    ['a 100 m pan of a close view keeps the window', 820, north(100), window3k, window3k, false],
    ['zooming in further keeps the window', 300, centre, window3k, window3k, false],
    ['zooming out to 3,900 m reloads', 3_900, centre, window3k, { ...centre, radius: 3_900 }, true],
  ])('%s', (_case, radius, at, window, expected, reload) => {
    const step = nextWindow(radius, at, window);
    expect(step.reload).toBe(reload);
    if (expected) {
      expect(step.window?.radius).toBe(expected.radius);
      expect(step.window?.lat).toBeCloseTo(expected.lat, 9);
      expect(step.window?.lng).toBeCloseTo(expected.lng, 9);
    } else {
      expect(step.window).toBeNull();
    }
  });

  it('measures the view from its centre to the farthest corner', () => {
    // The centre is deliberately not the middle: the south edge is twice as far away as the north
    // edge, so a southern corner must win. East and west are equally far, so either southern
    // corner gives the same distance.
    const bounds = {
      north: centre.lat + 0.01,
      south: centre.lat - 0.02,
      east: centre.lng + 0.01,
      west: centre.lng - 0.01,
    };
    const radius = viewportRadius(bounds, centre);
    expect(radius).toBeCloseTo(distanceMeters(centre, { lat: bounds.south, lng: bounds.east }), 6);
  });
});

describe('the nearby query', () => {
  it('asks without a window for 20,000 km around the own position, without a centre', () => {
    expect(buildQuery(nearbyQuery(null, ALL_FILTERS))).toBe('?radius=20000000&limit=200');
  });

  it('sends the window centre as WGS-84 and its radius in whole metres', () => {
    // The shift takes latitude first but returns longitude first; swapping the two names here
    // would put the window somewhere else entirely.
    const [mapLng, mapLat] = shiftToGcj02(31.2304, 121.4737);
    const query = Object.fromEntries(nearbyQuery({ lat: mapLat, lng: mapLng, radius: 3000.4 }, ALL_FILTERS));
    expect(query.radius).toBe(3000);
    // The query rounds degrees to six places, so the comparison stops at five.
    expect(query.lat).toBeCloseTo(31.2304, 5);
    expect(query.lng).toBeCloseTo(121.4737, 5);
  });

  it('keeps the key order and encodes the breed', () => {
    // The order matters: withPetType clears the breed, and withBreed drops a breed while the type
    // is still 'all'. The `&type=dog` inside the breed would read as a second type parameter if it
    // were not encoded.
    const filters = withBreed(withPetType(ALL_FILTERS, 'cat'), '布偶&type=dog');
    const query = buildQuery(nearbyQuery({ ...centre, radius: 3000 }, { ...filters, kind: 'personal' }));
    // The shifted coordinates are replaced by fixed text, which leaves their place among the keys
    // under test but not their digits.
    expect(query.replace(/lat=[^&]+&lng=[^&]+/, 'lat&lng')).toBe(
      `?radius=3000&limit=200&lat&lng&type=cat&breed=${encodeURIComponent('布偶&type=dog')}&biz=personal`,
    );
  });

  it('the user kind store drops the pet filters and sends biz=store', () => {
    const filters = withKind(withBreed(withPetType(ALL_FILTERS, 'dog'), '柴犬'), 'store');
    expect(buildQuery(nearbyQuery(null, filters))).toBe('?radius=20000000&limit=200&biz=store');
  });

  it.each([
    [
      'a pet type clears the breed',
      withPetType({ kind: 'all', type: 'dog', breed: '柴犬' }, 'cat'),
      { type: 'cat', breed: '' },
    ],
    ['no breed without a pet type', withBreed(ALL_FILTERS, '柴犬'), { type: 'all', breed: '' }],
    [
      'breeders keep their pet filters',
      withKind({ kind: 'all', type: 'dog', breed: '柴犬' }, 'breeder'),
      { type: 'dog', breed: '柴犬' },
    ],
    [
      'hospitals drop them',
      withKind({ kind: 'all', type: 'dog', breed: '柴犬' }, 'hospital'),
      { type: 'all', breed: '' },
    ],
  ])('%s', (_case, filters, expected) => {
    // Only the fields named in the table are compared, so the kind is not checked here.
    expect(filters).toMatchObject(expected);
  });
});

describe('taking a reply', () => {
  const before = { lat: 31.2, lng: 121.4 };

  it.each<[string, unknown, { users: number; total: number; origin: { lat: number; lng: number } }]>([
    [
      'a full reply',
      { users: [{ id: 'a' }, { id: 'b' }], total: 7, origin: { lat: 30, lng: 120 } },
      { users: 2, total: 7, origin: { lat: 30, lng: 120 } },
    ],
    [
      'a reply without total counts its users',
      { users: [{ id: 'a' }], origin: { lat: 30, lng: 120 } },
      { users: 1, total: 1, origin: { lat: 30, lng: 120 } },
    ],
    [
      'a reply without origin or users keeps the origin and has nobody',
      {},
      { users: 0, total: 0, origin: before },
    ],
    [
      'an origin that is no position is not taken',
      { users: 'x', origin: { lat: 'n' } },
      { users: 0, total: 0, origin: before },
    ],
    ['an empty body', null, { users: 0, total: 0, origin: before }],
    [
      'entries that are no users are left out',
      { users: [null, 3, { id: 'a' }, { nickname: 'x' }] },
      { users: 1, total: 1, origin: before },
    ],
  ])('%s', (_case, reply, expected) => {
    const taken = takeNearbyReply(reply, before);
    expect(taken.users).toHaveLength(expected.users);
    // A missing total falls back to the number of users left after filtering: of the four entries
    // in the last case just `{ id: 'a' }` has a string id, which makes the total 1.
    expect(taken.total).toBe(expected.total);
    expect(taken.origin).toEqual(expected.origin);
  });
});

describe('who is in view and in the list', () => {
  // A user drawn at the given map position.
  const at = (id: string, mapLat: number, mapLng: number): NearbyUser => ({
    id,
    nickname: id,
    ...shiftFromGcj02(mapLat, mapLng),
  });
  // The view is 0.02 degrees high and wide. Its corners lie about 1.5 km from the middle, less
  // than the 3,000 m minimum, so it is the minimum that decides who is listed.
  const view = { north: 31.24, south: 31.22, east: 121.49, west: 121.47 };
  // Each position is converted to server coordinates here and shifted back by the code under test.
  // 'on the edge' sits exactly on the north-east corner, so it passes only if that round trip does
  // not push it outward. 'just outside' misses the north edge by 0.0005 degrees, yet is only about
  // 1.2 km from the middle, so it has no pin but is listed.
  const users = [
    at('inside', 31.23, 121.48),
    at('on the edge', 31.24, 121.49),
    at('just outside', 31.2405, 121.48),
    at('two km away', 31.23 + 2000 / 111_195, 121.48),
    at('ten km away', 31.32, 121.48),
    { id: 'no position', nickname: 'x' },
  ];

  it('shows pins for the users inside the view, its edges included', () => {
    expect(viewportSet(users, view).map((u) => u.id)).toEqual(['inside', 'on the edge']);
  });

  it('lists the users within at least 3 km of the middle of the view', () => {
    expect(listSet(users, view).map((u) => u.id)).toEqual([
      'inside',
      'on the edge',
      'just outside',
      'two km away',
    ]);
  });

  it('takes everybody, in the server order, before the view is known', () => {
    // Without a view even the user with no position is kept, since no position is looked at.
    expect(viewportSet(users, null)).toEqual(users);
    expect(listSet(users, null)).toEqual(users);
  });
});

describe('texts', () => {
  // The unit is chosen before rounding. 999.6 is still below 1000 and reads 1000m, and 9,960 is
  // still below 10,000 and keeps its decimal as 10.0km. Anything above zero shows at least 1m.
  it.each([
    [815, '815m'],
    [0.4, '1m'],
    [999.6, '1000m'],
    [1000, '1.0km'],
    [3000, '3.0km'],
    [9_960, '10.0km'],
    [12_345, '12km'],
    [25_000, '25km'],
    [0, '—'],
    [-5, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('formatRadius(%d) is %s', (metres, text) => {
    expect(formatRadius(metres)).toBe(text);
  });

  // The present moment is passed in as an argument, so these cases need no fake clock.
  const now = Date.UTC(2026, 0, 10, 12);
  const minute = 60_000;
  // Ages are cut down, not rounded: 90 minutes is 1 hour, and 30 hours is 1 day, which has a text
  // of its own without a number. 20 seconds would give 0 minutes and is raised to 1. The first row
  // shows that being online wins over an old last-seen time.
  it.each([
    [{ online: true, lastSeenAt: now - 90 * minute }, '在线'],
    [{ online: false }, '离线'],
    [{ online: false, lastSeenAt: now - 20_000 }, '1分钟前在线'],
    [{ online: false, lastSeenAt: now - 59 * minute }, '59分钟前在线'],
    [{ online: false, lastSeenAt: now - 90 * minute }, '1小时前在线'],
    [{ online: false, lastSeenAt: now - 30 * 60 * minute }, '一天前在线'],
    [{ online: false, lastSeenAt: now - 72 * 60 * minute }, '3天前在线'],
  ])('presence of %j reads %s', (user, text) => {
    expect(presenceText(user, now)).toBe(text);
  });

  it('translates the template before filling it', () => {
    // This translator knows only the unfilled template. If the number were put in first, the
    // lookup would miss and the Chinese text would come back. 150 minutes is cut to 2 hours.
    const tr = (zh: string) => (zh === '{n}小时前在线' ? 'online {n} h ago' : zh);
    expect(presenceText({ lastSeenAt: now - 150 * minute }, now, tr)).toBe('online 2 h ago');
  });
});
