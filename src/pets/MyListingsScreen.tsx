// The user's own market posts, one type at a time: the days each has left before it is deleted, its
// views, and the three actions on it (refresh its validity, edit, take down). When the tab shown holds
// nothing, the screen looks once at the other two and shows the first that does.

import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { formatDistance, formatRelativeTime } from '../services/formatters';
import { petTypeName } from '../services/pets';
import {
  deleteListing,
  fetchListings,
  type Listing,
  type ListingsReply,
  type ListingType,
  refreshListing,
} from '../services/resources/market';
import { readText, writeText } from '../services/storage';
import { STORAGE_KEYS } from '../services/storageKeys';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useAction } from '../ui/hooks/useAction';
import { useLatest } from '../ui/hooks/useLatest';
import { useResource } from '../ui/hooks/useResource';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { IconEye, IconPaw, IconPencil, IconPlus, IconRefresh, IconTrash } from '../ui/icons';
import { isOwnBreed, ListingCover, listingTypeNames, priceLabel, priceUnitLabel } from '../ui/ListingCover';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { LISTING_TYPES, storedTab } from './market/marketRules';
import { daysLeftOf, tabWithPosts, VALID_DAYS } from './market/myListingsRules';
import './market/market.css';

const ownPosts = (type: ListingType) =>
  fetchListings([
    ['mine', 1],
    ['sort', 'new'],
    ['type', type],
  ]);

const listOf = (reply: ListingsReply | null | undefined): Listing[] =>
  Array.isArray(reply?.listings) ? reply.listings : [];

interface RowProps {
  listing: Listing;
  refreshing: boolean;
  /** Its take-down is on its way: the row offers no second one. */
  takingDown: boolean;
  onRefresh(listing: Listing): void;
  onEdit(listing: Listing): void;
  onTakeDown(listing: Listing): void;
}

function MyListingRow({ listing, refreshing, takingDown, onRefresh, onEdit, onTakeDown }: RowProps) {
  const { tr } = useI18n();
  const free = listing.priceMode === 'free';
  const days = daysLeftOf(listing);
  const after = [
    priceUnitLabel(listing),
    fillTemplate(tr('{t}发布'), { t: formatRelativeTime(listing.createdAt, tr) }),
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <article className="my-listing" data-listing-id={listing.id}>
      <ListingCover listing={listing} size={74} />
      <div className="my-listing__body">
        <h3 className="my-listing__title" data-no-i18n="">
          {listing.title}
        </h3>
        <div className="my-listing__tags">
          <span className={`my-listing__type my-listing__type--${listing.type}`}>
            {listingTypeNames[listing.type] ?? listingTypeNames.sell}
          </span>
          {listing.type === 'service' ? (
            <span className="listing-tag">{listing.service || '服务'}</span>
          ) : (
            <>
              <span className="listing-tag">{petTypeName(listing.petType)}</span>
              {listing.breed ? (
                <span className="listing-tag" data-no-i18n={isOwnBreed(listing) ? '' : undefined}>
                  {listing.breed}
                </span>
              ) : null}
            </>
          )}
          <span className="my-listing__distance">{formatDistance(listing.distance)}</span>
        </div>
        <div className="my-listing__line">
          <span className={`listing-price my-listing__price${free ? ' is-free' : ''}`}>
            {priceLabel(listing)}
          </span>
          <span>{after}</span>
          {days.kind !== 'none' ? (
            <>
              <span>·</span>
              <span className={`my-listing__days${days.warn ? ' is-warning' : ''}`}>
                {days.kind === 'days' ? (
                  <>
                    <span data-no-i18n="">{`${days.days} `}</span>
                    {tr('天后自动删除')}
                  </>
                ) : (
                  tr('今天将被删除')
                )}
              </span>
            </>
          ) : null}
          <span>·</span>
          <span className="my-listing__views">
            <IconEye size={13} />
            <span data-no-i18n="">{listing.views ?? 0}</span>
          </span>
        </div>
        <div className="my-listing__actions">
          <button
            type="button"
            className="my-listing__action"
            aria-label={tr('刷新有效期')}
            disabled={refreshing}
            onClick={() => onRefresh(listing)}
          >
            <IconRefresh size={16} />
          </button>
          <button
            type="button"
            className="my-listing__action"
            aria-label={tr('编辑发布')}
            onClick={() => onEdit(listing)}
          >
            <IconPencil size={16} />
          </button>
          <button
            type="button"
            className="my-listing__action my-listing__action--danger"
            aria-label={tr('下架')}
            disabled={takingDown}
            onClick={() => onTakeDown(listing)}
          >
            <IconTrash size={16} />
          </button>
        </div>
      </div>
    </article>
  );
}

export function MyListingsScreen(_props: Record<string, unknown>) {
  const { me, toast, refreshMe } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const life = useScreenLife();
  const [tab, setTab] = useState<ListingType>(() => storedTab(readText(STORAGE_KEYS.myListingsType)));
  const [target, setTarget] = useState<Listing | null>(null);
  const userChose = useRef(false);
  const looked = useRef(false);
  const toastRef = useLatest(toast);

  useEffect(() => {
    writeText(STORAGE_KEYS.myListingsType, tab);
  }, [tab]);

  const posts = useResource<ListingsReply, Listing[]>({
    key: me.id ? `${me.id}|${tab}` : null,
    fetch: (key) => ownPosts(key.slice(key.lastIndexOf('|') + 1) as ListingType),
    apply: (reply) => listOf(reply),
    onError: (error) => toastRef.current(errorText(error), 'error'),
  });
  const listings = posts.data ?? [];
  const loading = !posts.settled;

  // Once per screen: a load that ends with no posts looks at the other two tabs, judged in their fixed
  // order. Only the end of a load counts: a take-down that empties the tab leaves the user on it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the posts are read as the load left them
  useEffect(() => {
    if (!posts.settled || listings.length > 0 || userChose.current || looked.current) return;
    looked.current = true;
    const shown = tab;
    const others = LISTING_TYPES.filter((t) => t !== shown);
    Promise.all(
      others.map((t) =>
        ownPosts(t).then(
          (reply) => [t, listOf(reply).length] as const,
          () => [t, 0] as const,
        ),
      ),
    ).then((counts) => {
      if (!life.alive() || userChose.current) return;
      const next = tabWithPosts(LISTING_TYPES, shown, Object.fromEntries(counts));
      if (next) setTab(next);
    });
  }, [posts.settled, tab, life]);

  const chooseTab = (next: ListingType) => {
    userChose.current = true;
    setTab(next);
  };

  const refresh = useAction(async (listing: Listing) => {
    await refreshListing(listing.id);
    if (!life.alive()) return;
    toast('已刷新，有效期延长 15 天', 'success');
    // The validity is renewed on the server; a profile that fails to reload only keeps the old dot.
    await refreshMe().catch(() => {});
    if (!life.alive()) return;
    posts.mutate((current) =>
      (current ?? []).map((l) => (l.id === listing.id ? { ...l, daysLeft: VALID_DAYS } : l)),
    );
  });

  // Several take-downs may run at once, one per row; each answers for its own row. The outcome is
  // said also when the user went back meanwhile: the post is down, or still seen by all. A row's
  // second take-down while its first is on the way (a slow link) would only be refused as gone.
  const removing = useRef(new Set<string>());
  const [takingDown, setTakingDown] = useState<ReadonlySet<string>>(() => new Set());
  const takeDown = async (listing: Listing) => {
    if (removing.current.has(listing.id)) return;
    removing.current.add(listing.id);
    setTakingDown(new Set(removing.current));
    try {
      await deleteListing(listing.id);
    } catch (error) {
      toast(errorText(error), 'error');
      return;
    } finally {
      removing.current.delete(listing.id);
      if (life.alive()) setTakingDown(new Set(removing.current));
    }
    void refreshMe().catch(() => {});
    if (life.alive()) posts.mutate((current) => (current ?? []).filter((l) => l.id !== listing.id));
    toast('已下架', 'success');
  };

  const publish = () => nav.push({ name: 'publish', type: tab });

  let body: React.ReactNode;
  if (loading) {
    body = <p className="my-listings__loading">加载中…</p>;
  } else if (listings.length === 0) {
    body = (
      <div className="my-listings__empty">
        <IconPaw size={36} />
        <p>还没有发布过信息</p>
        <button type="button" className="my-listings__empty-action" onClick={publish}>
          去发布一条
        </button>
      </div>
    );
  } else {
    body = listings.map((listing) => (
      <MyListingRow
        key={listing.id}
        listing={listing}
        refreshing={refresh.busy}
        takingDown={takingDown.has(listing.id)}
        onRefresh={(l) => void refresh.run(l)}
        onEdit={(l) => nav.push({ name: 'publish', type: l.type, listingId: l.id })}
        onTakeDown={setTarget}
      />
    ));
  }

  return (
    <div className="screen my-listings">
      <NavBar
        title="我的发布"
        onBack={nav.back}
        right={
          <button type="button" className="icon-button" aria-label="发布" onClick={publish}>
            <IconPlus size={22} />
          </button>
        }
      />
      <div className="my-listings__tabs" role="tablist">
        {LISTING_TYPES.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === tab}
            className={`my-listings__tab${t === tab ? ' is-active' : ''}`}
            onClick={() => chooseTab(t)}
          >
            {listingTypeNames[t]}
          </button>
        ))}
      </div>
      <div className="my-listings__list">
        {body}
        <p className="my-listings__footer">下架后，其他宠友将不再看到这条信息</p>
      </div>
      <ConfirmDialog
        open={target !== null}
        title={tr('下架这条发布？')}
        message={
          target ? (
            <>
              <span data-no-i18n="">{target.title}</span>
              <br />
              {tr('下架后其他宠友将不再看到这条信息。')}
            </>
          ) : null
        }
        confirmText={tr('下架')}
        cancelText={tr('取消')}
        danger
        onCancel={() => setTarget(null)}
        onConfirm={() => {
          const listing = target;
          setTarget(null);
          if (listing) void takeDown(listing);
        }}
      />
    </div>
  );
}
