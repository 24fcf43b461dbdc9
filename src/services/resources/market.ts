// Server resource: the pet market (/api/market…): the feed, one's own posts, publishing, refreshing,
// taking down, views, inquiries and reports. The `Listing` record is defined here; its cover and price
// texts are in ui/ListingCover.tsx.

import { ApiError, apiRequest } from '../api';
import { buildQuery, type QueryValue, seg } from '../paths';
import type { PetGender, PetType } from '../pets';
import type { User } from '../userRecords';

export type ListingType = 'sell' | 'breeding' | 'service';
export type PriceMode = 'fixed' | 'negotiable' | 'free';

export interface Listing {
  id: string;
  type: ListingType;
  title: string;
  /** The service item of a `service` post; empty for the others. */
  service: string;
  petType: PetType;
  breed: string;
  ageMonths: number;
  gender: PetGender;
  priceMode: PriceMode;
  /** Whole yuan when `priceMode` is "fixed", else null. */
  price: number | null;
  description: string;
  /** 1 to 9 picture URLs; the first is the cover. */
  photos: string[];
  // Set by the server only.
  seller?: User;
  distance?: number;
  createdAt?: number;
  mine?: boolean;
  views?: number;
  daysLeft?: number;
}

/** What publishing and editing send: the fields a user fills in. */
export type ListingBody = Pick<
  Listing,
  | 'type'
  | 'title'
  | 'service'
  | 'petType'
  | 'breed'
  | 'ageMonths'
  | 'gender'
  | 'priceMode'
  | 'price'
  | 'description'
  | 'photos'
>;

export interface ListingsReply {
  listings?: Listing[];
  /** Absent counts as false. */
  hasMore?: boolean;
}

/**
 * GET /api/market with the query in the order given (the feed, its filters and paging, or `mine=1` for
 * one's own posts).
 */
export function fetchListings(query: [string, QueryValue][] | Record<string, QueryValue>) {
  return apiRequest<ListingsReply>(`/api/market${buildQuery(query)}`);
}

export interface ServiceOptionsReply {
  /** The items a new service post may choose from. */
  items?: string[];
  /** Every item the feed may filter by. */
  allItems?: string[];
}

export function fetchServiceOptions() {
  return apiRequest<ServiceOptionsReply>('/api/market/service-options');
}

export interface ReportReasonsReply {
  reasons?: string[];
}

export function fetchReportReasons() {
  return apiRequest<ReportReasonsReply>('/api/market/report-reasons');
}

export interface ListingReply {
  listing?: Listing;
}

/** POST /api/market: publishes a post. */
export function publishListing(body: ListingBody) {
  return apiRequest<ListingReply>('/api/market', { method: 'POST', body });
}

/** PATCH /api/market/{listingId}: saves an edited own post. */
export function patchListing(listingId: string, body: ListingBody) {
  return apiRequest<ListingReply>(`/api/market/${seg(listingId)}`, { method: 'PATCH', body });
}

/** DELETE /api/market/{listingId}: takes an own post down. */
export function deleteListing(listingId: string) {
  return apiRequest<unknown>(`/api/market/${seg(listingId)}`, { method: 'DELETE' });
}

export interface RefreshListingReply {
  daysLeft?: number;
}

/** POST /api/market/refresh: an own post is valid again for the full period. */
export function refreshListing(listingId: string) {
  return apiRequest<RefreshListingReply>('/api/market/refresh', { method: 'POST', body: { id: listingId } });
}

/** POST /api/market/{listingId}/view: counts a view (once per viewer; the seller not at all). */
export function viewListing(listingId: string) {
  return apiRequest<unknown>(`/api/market/${seg(listingId)}/view`, { method: 'POST' });
}

export interface InquireReply {
  /** The direct chat with the seller, opened or reused. */
  chatId: string;
}

/** POST /api/market/{listingId}/inquire. */
export function inquireListing(listingId: string) {
  return apiRequest<InquireReply>(`/api/market/${seg(listingId)}/inquire`, { method: 'POST' });
}

/** POST /api/market/{listingId}/report with one of the report reasons and an optional detail. */
export function reportListing(listingId: string, reason: string, detail: string) {
  return apiRequest<unknown>(`/api/market/${seg(listingId)}/report`, {
    method: 'POST',
    body: { reason, detail },
  });
}

/**
 * One of the user's own posts, looked up among every page of them, so a post far down the list is
 * found as well; fails with "发布信息不存在" when it is not among them.
 */
export async function findOwnListing(listingId: string): Promise<Listing> {
  let offset = 0;
  // Own posts are few; the bound only keeps a server that always claims more from holding the screen.
  for (let page = 0; page < 20; page++) {
    const query: [string, QueryValue][] = [
      ['mine', 1],
      ['sort', 'new'],
    ];
    if (offset > 0) query.push(['offset', offset]);
    const reply = await fetchListings(query);
    const listings = Array.isArray(reply?.listings) ? reply.listings : [];
    const found = listings.find((l) => l?.id === listingId);
    if (found) return found;
    if (!reply?.hasMore || listings.length === 0) break;
    offset += listings.length;
  }
  throw new ApiError('发布信息不存在', 404);
}
