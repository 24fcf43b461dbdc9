// The pet market: posts for sale, mating and services, with the feed, own posts, refresh, views,
// inquiries and reports.

import type { FastifyInstance } from 'fastify';
import { openDirectChat } from './chats.ts';
import type { Context } from './context.ts';
import {
  badInput,
  bodyOf,
  checkUrl,
  forbidden,
  HttpError,
  notFound,
  optString,
  reqString,
} from './errors.ts';
import { distanceMeters } from './geo.ts';
import type { UserRecord } from './model.ts';
import { getUser, hasBlocked, LISTING_VALID_MS, listingDaysLeft, userView } from './people.ts';
import { randomId } from './secrets.ts';
import type { Doc, Store } from './store.ts';

const DAY = 86_400_000;
/**
 * Counts a seller's live posts of all types together. It is checked on publishing; editing and
 * refreshing do not add a post and so do not look at it.
 */
const MAX_OWN_LISTINGS = 50;

/** The service items a post may name, in the order the pickers show them. */
export const serviceOptions = [
  '宠物寄养',
  '宠物美容',
  '宠物用品',
  '宠物托运',
  '宠物医疗',
  '上门照护',
  '宠物训练',
];
/** Every item the feed may filter by: older posts may still carry an item no longer offered. */
export const allServiceOptions = [...serviceOptions.slice(0, 5), '寄养', ...serviceOptions.slice(5)];
/**
 * The report route compares the sent text with these entries exactly, so a client still holding an
 * older wording is refused until it loads the list again.
 */
export const reportReasons = [
  '虚假信息 / 图片造假',
  '价格欺诈 / 乱收费',
  '涉嫌违规交易',
  '骚扰或不当言论',
  '其他问题',
];
/**
 * Service posts do not choose from this list; they are stored with `other`.
 */
const petTypes = ['dog', 'cat', 'reptile', 'aquatic', 'bird', 'other'];

/**
 * A post as stored. `view` turns it into what a client gets, so the record itself should not be
 * put in a reply: it holds the ids of viewers and the names behind reports.
 */
export interface ListingRecord extends Doc {
  sellerId: string;
  type: 'sell' | 'breeding' | 'service';
  service: string;
  title: string;
  petType: string;
  breed: string;
  ageMonths: number;
  gender: 'boy' | 'girl' | 'both';
  priceMode: 'fixed' | 'negotiable' | 'free';
  /**
   * Null unless `priceMode` is `fixed`.
   */
  price: number | null;
  description: string;
  photos: string[];
  createdAt: number;
  /**
   * Drives both expiry and the newest-first order. It equals `createdAt` until the first refresh,
   * and an edit leaves it alone.
   */
  refreshedAt: number;
  /**
   * Ids of the accounts that opened the post, without repeats and without the seller. The seller
   * is shown just the length.
   */
  viewers: string[];
  /**
   * Holds at most one entry per reporter.
   */
  reports: { by: string; reason: string; detail: string; at: number }[];
}

type Body = Record<string, unknown>;

/** The post fields of a publish or edit body, checked as the publishing form checks them. */
export function listingFields(
  body: Body,
): Omit<ListingRecord, 'id' | 'sellerId' | 'createdAt' | 'refreshedAt' | 'viewers' | 'reports'> {
  // The checks run one after another and the first failure throws, so a body with several mistakes
  // reports just one of them.
  const type = body.type;
  if (type !== 'sell' && type !== 'breeding' && type !== 'service') throw badInput('发布类型不正确');
  const title = (optString(body, 'title', '标题', 200) ?? '').trim();
  // Lengths are measured after trimming, so a title of spaces counts as empty.
  if (title.length < 2) throw badInput('标题至少需要 2 个字');
  if (title.length > 40) throw badInput('标题最多 40 个字');
  const description = (optString(body, 'description', '描述', 2000) ?? '').trim();
  if (description.length > 500) throw badInput('描述最多 500 个字');
  const rawPhotos = body.photos;
  if (!Array.isArray(rawPhotos) || rawPhotos.length === 0) throw badInput('请至少上传一张宠物照片');
  if (rawPhotos.length > 9) throw badInput('照片最多 9 张');
  // Entries for which `checkUrl` gives an empty result are dropped, so a list that had entries may
  // have none left. That is why emptiness is tested a second time.
  const photos = rawPhotos.map((url) => checkUrl(url, '照片')).filter(Boolean);
  if (photos.length === 0) throw badInput('请至少上传一张宠物照片');
  const priceMode = body.priceMode;
  if (priceMode !== 'fixed' && priceMode !== 'negotiable' && priceMode !== 'free')
    throw badInput('价格方式不正确');
  if (priceMode === 'free' && type !== 'sell') throw badInput('只有出售信息可以免费领养');
  // Stays null for negotiable and free posts, even if the body carries a price. The price filter
  // in the feed relies on this.
  let price: number | null = null;
  if (priceMode === 'fixed') {
    const raw = body.price;
    // A price sent as a string, such as "3000", is refused rather than converted.
    if (typeof raw !== 'number' || !Number.isFinite(raw) || raw <= 0 || raw > 10_000_000) {
      throw badInput('请填写正确的价格，或选择面议 / 免费领养');
    }
    price = Math.round(raw);
  }
  // Services return early with fixed values for the animal fields. Whatever the body says about
  // pet type, breed, age or gender is ignored, and the checks further down do not apply.
  if (type === 'service') {
    const service = (optString(body, 'service', '服务项目', 40) ?? '').trim();
    if (!service) throw badInput('请选择服务项目');
    // Compared with the full list, not the offered one, so the owner of an older post can still
    // edit it without changing its service.
    if (!allServiceOptions.includes(service)) throw badInput('服务项目不正确');
    return {
      type,
      service,
      title,
      petType: 'other',
      breed: '',
      ageMonths: 0,
      gender: 'both',
      priceMode,
      price,
      description,
      photos,
    };
  }
  const petType = optString(body, 'petType', '宠物类型', 20) ?? '';
  if (!petTypes.includes(petType)) throw badInput('请选择宠物类型');
  const breed = (optString(body, 'breed', '品种', 100) ?? '').trim();
  if (!breed) throw badInput('请选择或填写品种');
  if (breed.length > 30) throw badInput('品种最多 30 个字');
  const ageMonths = body.ageMonths;
  // Whole months from 1 to 360; 0 and 1.5 are both refused.
  if (typeof ageMonths !== 'number' || !Number.isInteger(ageMonths) || ageMonths <= 0 || ageMonths > 360) {
    throw badInput('请填写正确的年龄');
  }
  const gender = body.gender;
  if (gender !== 'boy' && gender !== 'girl' && gender !== 'both') throw badInput('请选择公母');
  return {
    type,
    service: '',
    title,
    petType,
    breed,
    ageMonths,
    gender,
    priceMode,
    price,
    description,
    photos,
  };
}

/** Drops posts whose validity ran out without a refresh. */
function sweep(store: Store, now: number): ListingRecord[] {
  // The posts that remain are returned, so callers need no second read of the store.
  const live: ListingRecord[] = [];
  for (const listing of store.all<ListingRecord>('listing')) {
    // A post whose validity ends exactly now is already expired. Removal happens when the feed is
    // read or a post is published, not on a timer, so an expired record can stay in the store for
    // a while. Code that fetches a single post must therefore test the expiry itself, with the
    // same inclusive comparison.
    if (listing.refreshedAt + LISTING_VALID_MS <= now) store.remove('listing', listing.id);
    else live.push(listing);
  }
  return live;
}

export function daysLeft(listing: ListingRecord, now: number): number {
  return listingDaysLeft(listing.refreshedAt, now);
}

/**
 * Values arrive as text from the URL. The numeric ones go through `wholeParam` before use.
 */
type Query = {
  type?: string;
  sort?: string;
  petType?: string;
  breed?: string;
  gender?: string;
  service?: string;
  q?: string;
  minPrice?: string;
  maxPrice?: string;
  priceRange?: string;
  limit?: string;
  offset?: string;
  mine?: string;
};

/**
 * Absent and empty both give undefined, which lets callers supply a default with `??` and tell "no
 * bound" from a bound of 0. Fractions are rounded down, so "12.9" gives 12, while negative or
 * non-numeric text is refused.
 */
function wholeParam(raw: string | undefined, label: string): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw badInput(`${label}格式不正确`);
  return Math.floor(value);
}

export function registerMarketRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  // Shapes a post for one viewer. The result differs between accounts, so it must not be reused
  // for another one.
  const view = (viewer: UserRecord, listing: ListingRecord, now: number) => {
    const seller = getUser(store, listing.sellerId);
    const mine = listing.sellerId === viewer.id;
    // The fields named here are held back and all others go to the client through `fields`. A
    // private field added to `ListingRecord` must be named here too, or it is sent to everyone who
    // sees the post.
    const { sellerId: _s, viewers, reports: _r, refreshedAt: _f, ...fields } = listing;
    const result: Record<string, unknown> = { ...fields, mine };
    if (seller) result.seller = userView(store, viewer.id, seller, { now });
    // Compared with undefined rather than tested for truth, because a latitude or longitude of 0
    // is a valid position. Without both positions the reply has no `distance` at all.
    if (
      seller?.lat !== undefined &&
      seller.lng !== undefined &&
      viewer.lat !== undefined &&
      viewer.lng !== undefined
    ) {
      result.distance = Math.round(distanceMeters(viewer.lat, viewer.lng, seller.lat, seller.lng));
    }
    if (mine) {
      result.views = viewers.length;
      result.daysLeft = daysLeft(listing, now);
    }
    return result;
  };

  // Gate for edit, delete and refresh. A missing or expired post gives 404 before ownership is
  // looked at, so an expired post cannot be revived by a refresh, even by its seller.
  const ownListing = (me: UserRecord, id: string): ListingRecord => {
    const listing = store.get<ListingRecord>('listing', id);
    if (!listing || listing.refreshedAt + LISTING_VALID_MS <= ctx.now()) throw notFound('发布信息不存在');
    if (listing.sellerId !== me.id) throw forbidden('只能管理自己发布的信息');
    return listing;
  };

  // Gate for the buyers' actions. A post whose seller is gone or has `deletingUntil` set gives the
  // same 404 as one taken down.
  const visibleListing = (id: string): ListingRecord => {
    const listing = store.get<ListingRecord>('listing', id);
    if (!listing || listing.refreshedAt + LISTING_VALID_MS <= ctx.now())
      throw notFound('发布信息不存在或已下架');
    const seller = getUser(store, listing.sellerId);
    if (!seller || seller.deletingUntil) throw notFound('发布信息不存在或已下架');
    return listing;
  };

  app.get<{ Querystring: Query }>('/api/market', async (request) => {
    const me = ctx.auth(request);
    const q = request.query;
    const now = ctx.now();
    // Defaults to 20 and is kept within 1 to 100: a limit of 0 becomes 1 and 500 becomes 100.
    const limit = Math.min(Math.max(wholeParam(q.limit, 'limit') ?? 20, 1), 100);
    const offset = wholeParam(q.offset, 'offset') ?? 0;
    const minPrice = wholeParam(q.minPrice, '最低价');
    const maxPrice = wholeParam(q.maxPrice, '最高价');
    const text = (q.q ?? '').trim().toLowerCase();

    // Remembers sellers for this one request, since sorting asks for the same ones many times.
    // Testing with `has` means a seller that was not found is remembered as well, not looked up
    // again.
    const sellers = new Map<string, UserRecord | undefined>();
    const sellerOf = (id: string) => {
      if (!sellers.has(id)) sellers.set(id, getUser(store, id));
      return sellers.get(id);
    };
    const distanceOf = (listing: ListingRecord): number => {
      const seller = sellerOf(listing.sellerId);
      if (
        seller?.lat === undefined ||
        seller.lng === undefined ||
        me.lat === undefined ||
        me.lng === undefined
      ) {
        return Number.POSITIVE_INFINITY;
      }
      return distanceMeters(me.lat, me.lng, seller.lat, seller.lng);
    };

    let listings = sweep(store, now).filter((l) => {
      // One's own posts skip the seller and block checks below, but the other filters still apply
      // to them.
      if (q.mine === '1') return l.sellerId === me.id;
      const seller = sellerOf(l.sellerId);
      if (!seller || seller.deletingUntil) return false;
      // A block in either direction hides the post: the seller blocking the viewer, or the viewer
      // blocking the seller.
      return !hasBlocked(store, seller.id, me.id) && !me.blocked.includes(seller.id);
    });
    if (q.type) listings = listings.filter((l) => l.type === q.type);
    if (q.petType && q.petType !== 'all') listings = listings.filter((l) => l.petType === q.petType);
    if (q.breed) listings = listings.filter((l) => l.breed === q.breed);
    if (q.gender && q.gender !== 'all') listings = listings.filter((l) => l.gender === q.gender);
    if (q.service) listings = listings.filter((l) => l.service === q.service);
    if (q.priceRange === 'negotiable' || q.priceRange === 'free') {
      listings = listings.filter((l) => l.priceMode === q.priceRange);
    }
    // A single bound is enough to drop negotiable and free posts, as they have no price to
    // compare.
    if (minPrice !== undefined || maxPrice !== undefined) {
      listings = listings.filter(
        (l) =>
          l.priceMode === 'fixed' &&
          l.price !== null &&
          (minPrice === undefined || l.price >= minPrice) &&
          (maxPrice === undefined || l.price <= maxPrice),
      );
    }
    if (text) {
      listings = listings.filter((l) =>
        [l.title, l.breed, l.description, l.service].some((field) => field.toLowerCase().includes(text)),
      );
    }
    // Also breaks ties in the distance order. For two posts without a known distance, Infinity
    // minus Infinity is NaN, which is falsy, so the `||` in that sort falls through to this
    // comparison.
    const newest = (a: ListingRecord, b: ListingRecord) => b.refreshedAt - a.refreshedAt;
    if (q.sort === 'new' || q.mine === '1') listings.sort(newest);
    else if (q.sort === 'smart') {
      // A kilometre away weighs as much as half a day of age.
      const score = (l: ListingRecord) => {
        // The lowest score comes first. A post 4 km away and 12 hours old scores 4 + 1 = 5 and
        // goes before one 1 km away and 3 days old with 1 + 6 = 7. An unknown distance counts as
        // 50 km, because an infinite score would ignore age.
        const km = distanceOf(l) / 1000;
        return (Number.isFinite(km) ? km : 50) + (now - l.refreshedAt) / (DAY / 2);
      };
      listings.sort((a, b) => score(a) - score(b));
    } else listings.sort((a, b) => distanceOf(a) - distanceOf(b) || newest(a, b));

    // One's own posts come all at once: the editor and "my posts" look for a post among them.
    if (q.mine === '1') return { listings: listings.map((l) => view(me, l, now)), hasMore: false };
    const page = listings.slice(offset, offset + limit);
    // With 25 matches and a limit of 20, offset 0 gives 20 < 25, so there is more; offset 20 gives
    // 40 < 25, so there is not.
    return { listings: page.map((l) => view(me, l, now)), hasMore: offset + limit < listings.length };
  });

  app.get('/api/market/service-options', async (request) => {
    ctx.auth(request);
    return { items: serviceOptions, allItems: allServiceOptions };
  });

  app.get('/api/market/report-reasons', async (request) => {
    ctx.auth(request);
    return { reasons: reportReasons };
  });

  app.post('/api/market', async (request) => {
    const me = ctx.auth(request);
    const fields = listingFields(bodyOf(request.body));
    const now = ctx.now();
    // Sweeping first keeps expired posts from counting towards the limit.
    const own = sweep(store, now).filter((l) => l.sellerId === me.id).length;
    if (own >= MAX_OWN_LISTINGS) throw badInput(`最多同时发布 ${MAX_OWN_LISTINGS} 条信息`);
    const listing = store.put<ListingRecord>('listing', {
      ...fields,
      id: randomId('l'),
      sellerId: me.id,
      createdAt: now,
      refreshedAt: now,
      viewers: [],
      reports: [],
    });
    return { listing: view(me, listing, now) };
  });

  app.patch<{ Params: { id: string } }>('/api/market/:id', async (request) => {
    const me = ctx.auth(request);
    // Ownership is settled before the body is checked, so another account gets 403 whatever it
    // sends.
    const listing = ownListing(me, request.params.id);
    const fields = listingFields(bodyOf(request.body));
    // `listingFields` returns neither ids nor times, so the spread keeps the id, seller, viewers,
    // reports and `refreshedAt`. An edit therefore does not extend the validity.
    const next = store.put<ListingRecord>('listing', { ...listing, ...fields });
    return { listing: view(me, next, ctx.now()) };
  });

  app.delete<{ Params: { id: string } }>('/api/market/:id', async (request) => {
    const me = ctx.auth(request);
    const listing = ownListing(me, request.params.id);
    store.remove('listing', listing.id);
    return { ok: true };
  });

  app.post('/api/market/refresh', async (request) => {
    const me = ctx.auth(request);
    const listing = ownListing(me, reqString(bodyOf(request.body), 'id', '发布信息', 100));
    const now = ctx.now();
    // Starts a full validity period and moves the post to the front of the newest-first order.
    // `createdAt` and the viewers so far stay.
    const next = store.put<ListingRecord>('listing', { ...listing, refreshedAt: now });
    return { ok: true, daysLeft: daysLeft(next, now) };
  });

  app.post<{ Params: { id: string } }>('/api/market/:id/view', async (request) => {
    const me = ctx.auth(request);
    const listing = visibleListing(request.params.id);
    // Each viewer counts once, and the seller not at all.
    if (listing.sellerId !== me.id && !listing.viewers.includes(me.id)) {
      store.put('listing', { ...listing, viewers: [...listing.viewers, me.id] });
    }
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/api/market/:id/inquire', async (request) => {
    const me = ctx.auth(request);
    const listing = visibleListing(request.params.id);
    if (listing.sellerId === me.id) throw badInput('这是你自己发布的信息');
    // This covers the seller having blocked the caller. The separate code lets a client tell this
    // case from other refusals.
    if (hasBlocked(store, listing.sellerId, me.id)) {
      throw new HttpError(403, '对方拒绝接收你的消息', 'BLOCKED_BY_PEER');
    }
    const chat = openDirectChat(store, me.id, listing.sellerId, ctx.now(), 'market');
    // If the chat comes back with another source, it is marked as a market chat here, so an
    // inquiry ends with `market` in either case.
    if (chat.source !== 'market') store.put('chat', { ...chat, source: 'market' });
    return { chatId: chat.id };
  });

  app.post<{ Params: { id: string } }>('/api/market/:id/report', async (request) => {
    const me = ctx.auth(request);
    const listing = visibleListing(request.params.id);
    const body = bodyOf(request.body);
    const reason = reqString(body, 'reason', '投诉原因', 40);
    if (!reportReasons.includes(reason)) throw badInput('请选择投诉原因');
    const detail = (optString(body, 'detail', '补充说明', 2000) ?? '').trim();
    if (detail.length > 300) throw badInput('补充说明最多 300 个字');
    // Dropping the caller's earlier report first means a second one replaces it, with the new
    // reason and time, instead of adding to the count.
    const reports = listing.reports.filter((r) => r.by !== me.id);
    store.put('listing', { ...listing, reports: [...reports, { by: me.id, reason, detail, at: ctx.now() }] });
    return { ok: true };
  });
}
