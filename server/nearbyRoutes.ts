// Pet owners near a point, the own position for the map, and the phone-contacts match.

import type { FastifyInstance } from 'fastify';
import type { Context } from './context.ts';
import { badInput, bodyOf, optNumber } from './errors.ts';
import { distanceMeters } from './geo.ts';
import type { UserRecord } from './model.ts';
import { hasBlocked, userView } from './people.ts';

/**
 * An owner last seen exactly 15 days ago still shows, since the check drops him only when the gap
 * is greater than this.
 */
const ACTIVE_WINDOW_MS = 15 * 86_400_000;
/**
 * Metres, about half the way round the globe, so a request without a radius leaves practically
 * nobody out for distance.
 */
const MAX_RADIUS_M = 20_000_000;
const MAX_LIMIT = 200;
// Where the map opens for someone who never shared a position.
const DEFAULT_ORIGIN = { lat: 31.2304, lng: 121.4737 };

/**
 * Query values arrive as text, so the numeric ones go through numberParam before use.
 */
type Query = {
  lat?: string;
  lng?: string;
  radius?: string;
  limit?: string;
  type?: string;
  breed?: string;
  biz?: string;
};

/**
 * A missing and an empty parameter both give undefined, so the caller's default applies. Text such
 * as "abc" or "Infinity" is refused, with the label naming the field in the message.
 */
function numberParam(raw: string | undefined, label: string): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw badInput(`${label}格式不正确`);
  return value;
}

export function registerNearbyRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.get<{ Querystring: Query }>('/api/nearby', async (request) => {
    const me = ctx.auth(request);
    const q = request.query;
    const lat = numberParam(q.lat, '纬度');
    const lng = numberParam(q.lng, '经度');
    // Half a coordinate is an error. Without this check it would quietly fall back to the viewer's
    // own position.
    if ((lat === undefined) !== (lng === undefined)) throw badInput('坐标格式不正确');
    if (lat !== undefined && lng !== undefined && (Math.abs(lat) > 90 || Math.abs(lng) > 180)) {
      throw badInput('坐标超出范围');
    }
    // The default replaces undefined alone, so an explicit 0 gets through to the next check and is
    // refused.
    const radius = Math.min(numberParam(q.radius, '范围') ?? MAX_RADIUS_M, MAX_RADIUS_M);
    if (radius <= 0) throw badInput('范围格式不正确');
    // Out-of-range limits are pulled in, not refused: 0 and -5 become 1, 2.9 becomes 2, 500
    // becomes 200.
    const limit = Math.min(Math.max(1, Math.floor(numberParam(q.limit, '数量') ?? MAX_LIMIT)), MAX_LIMIT);
    // Two points are in play. The centre, taken from the query when given, decides who lies within
    // the radius; the origin decides the distance shown and the order. Panning the map therefore
    // changes who is found but not how far away they are said to be.
    const origin =
      me.lat !== undefined && me.lng !== undefined ? { lat: me.lat, lng: me.lng } : DEFAULT_ORIGIN;
    const centre = lat !== undefined && lng !== undefined ? { lat, lng } : origin;
    const now = ctx.now();

    const matches = (u: UserRecord): boolean => {
      if (u.id === me.id || u.deletingUntil || u.lat === undefined || u.lng === undefined) return false;
      if (now - u.lastSeenAt > ACTIVE_WINDOW_MS) return false;
      // A block in either direction hides the owner.
      if (hasBlocked(store, u.id, me.id) || me.blocked.includes(u.id)) return false;
      if (q.biz === 'personal' && u.accountType !== 'personal') return false;
      // Other values of biz name a business type, and an account of that type counts only once
      // approved.
      if (q.biz && q.biz !== 'personal' && q.biz !== 'all') {
        if (u.accountType !== 'business' || u.business?.type !== q.biz || u.business.status !== 'approved')
          return false;
      }
      // Type and breed must fit one and the same pet.
      const type = q.type && q.type !== 'all' ? q.type : '';
      // Without either filter the pets are not looked at, so owners with no pets stay in the
      // result.
      if (
        (type || q.breed) &&
        !u.pets.some((p) => (!type || p.type === type) && (!q.breed || p.breed === q.breed))
      )
        return false;
      return distanceMeters(centre.lat, centre.lng, u.lat, u.lng) <= radius;
    };

    // The filter has already dropped users without a position, so the zero fallbacks satisfy the
    // type checker and never supply a coordinate. Sorting comes before the cut to the limit, which
    // keeps the nearest ones.
    const found = store
      .all<UserRecord>('user')
      .filter(matches)
      .map((u) => ({ u, d: distanceMeters(origin.lat, origin.lng, u.lat ?? 0, u.lng ?? 0) }))
      .sort((a, b) => a.d - b.d);
    // The distance is measured from the same origin as the order, also for a viewer without a position.
    const users = found.slice(0, limit).map(({ u, d }) => ({
      ...userView(store, me.id, u, { now }),
      lat: u.lat,
      lng: u.lng,
      distance: Math.round(d),
    }));
    // The total is counted before the limit is applied, so it can exceed the number of users
    // returned.
    return { users, total: found.length, origin };
  });

  app.post('/api/me/nearby-location', async (request) => {
    const me = ctx.auth(request);
    const body = bodyOf(request.body);
    const lat = optNumber(body, 'lat', '纬度');
    const lng = optNumber(body, 'lng', '经度');
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw badInput('坐标格式不正确');
    }
    // Only the coordinates change here; the region in `location` is left alone, unlike in POST
    // /api/me/location.
    store.put('user', { ...me, lat, lng });
    return { ok: true, lat, lng };
  });

  app.post('/api/users/lookup-phones', async (request) => {
    const me = ctx.auth(request);
    const phones = bodyOf(request.body).phones;
    if (!Array.isArray(phones) || phones.some((p) => typeof p !== 'string')) throw badInput('号码格式不正确');
    if (phones.length > 2000) throw badInput('一次最多匹配 2000 个号码');
    // One pass builds the index, so 2000 numbers do not mean 2000 scans of the users. The caller
    // and accounts in their deletion period are left out and so end up among the missing.
    const byPhone = new Map(
      store
        .all<UserRecord>('user')
        .filter((u) => !u.deletingUntil && u.id !== me.id)
        .map((u) => [u.phone, u]),
    );
    const now = ctx.now();
    const users: Record<string, unknown>[] = [];
    const missing: string[] = [];
    const seen = new Set<string>();
    for (const sent of phones as string[]) {
      // Contacts hold numbers with spaces, dashes and the +86 prefix.
      const digits = sent.replace(/\D/g, '').replace(/^86(?=1\d{10}$)/, '');
      // "+86 139-0000-0222" becomes "8613900000222" and then "13900000222". The lookahead strips
      // 86 only in front of an eleven-digit number starting with 1.
      const user = byPhone.get(digits);
      // Unmatched numbers go back exactly as sent, so the client can find them in its contacts.
      // Two spellings of one matched number give a single user.
      if (!user) missing.push(sent);
      else if (!seen.has(user.id)) {
        seen.add(user.id);
        users.push(userView(store, me.id, user, { now }));
      }
    }
    return { users, missing };
  });
}
