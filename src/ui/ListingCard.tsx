// One market post in a list: its cover with the free and relation tags, the title, the facts, the price
// and the seller line. Both halves open the post.

import { memo } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { formatDistance, formatRelativeTime } from '../services/formatters';
import type { Listing } from '../services/resources/market';
import { isBusiness } from '../services/userRecords';
import { UserAvatar } from './avatars';
import { ListingCover, listingTags, priceLabel, priceUnitLabel } from './ListingCover';
import './listing.css';

export interface ListingCardProps {
  listing: Listing;
  onOpen(listing: Listing): void;
}

function ListingCardImpl({ listing, onOpen }: ListingCardProps) {
  const { tr } = useI18n();
  const free = listing.priceMode === 'free';
  const seller = listing.seller;
  const relationTag = listing.mine ? '我的' : seller?.relation === 'friend' ? '好友' : '';
  const unit = priceUnitLabel(listing);
  const open = () => onOpen(listing);
  return (
    <article className="listing-card" data-listing-id={listing.id}>
      <button type="button" className="listing-card__picture" aria-label={tr('查看图片')} onClick={open}>
        <ListingCover listing={listing} size={104} />
        {free ? <span className="listing-card__flag listing-card__flag--free">免费</span> : null}
        {relationTag ? (
          <span className={`listing-card__flag listing-card__flag--${listing.mine ? 'mine' : 'friend'}`}>
            {relationTag}
          </span>
        ) : null}
      </button>
      <button type="button" className="listing-card__body" onClick={open}>
        <span className="listing-card__title" data-no-i18n="">
          {listing.title}
        </span>
        <span className="listing-card__tags">
          {listingTags(listing, '服务').map((tag, i) => (
            <span key={i} className="listing-tag" data-no-i18n={tag.userContent ? '' : undefined}>
              {tag.text}
            </span>
          ))}
        </span>
        <span className="listing-card__price">
          <span className={`listing-price${free ? ' is-free' : ''}`}>{priceLabel(listing)}</span>
          {unit ? <span className="listing-price__unit">{unit}</span> : null}
        </span>
        <span className="listing-card__seller">
          {seller ? <UserAvatar user={seller} size={18} shape="circle" /> : null}
          <span className="listing-card__nickname" data-no-i18n="">
            {seller?.nickname ?? ''}
          </span>
          <span className="listing-card__dot">·</span>
          <span>{formatDistance(listing.distance)}</span>
          <span className="listing-card__dot">·</span>
          <span>{formatRelativeTime(listing.createdAt, tr)}</span>
          {seller && isBusiness(seller) ? (
            <span className="listing-card__business">{seller.business?.typeLabel || '商家'}</span>
          ) : null}
        </span>
      </button>
    </article>
  );
}

export const ListingCard = memo(ListingCardImpl);
