// The market tab: posts for sale, mating and services in three tabs, each with its own filters, search
// text and scroll place; paging as the list is scrolled, pull-to-refresh, one's own posts and
// publishing. Coming back to the tab shows what it showed before at once and then asks again.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { fetchServiceOptions, type Listing, type ListingType } from '../services/resources/market';
import { readText, writeText } from '../services/storage';
import { STORAGE_KEYS } from '../services/storageKeys';
import { useBase } from '../ui/BaseContext';
import { useLatest } from '../ui/hooks/useLatest';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { IconCheck, IconChevronDown, IconChevronRight, IconPaw, IconPlus } from '../ui/icons';
import { ListingCard } from '../ui/ListingCard';
import { listingTypeNames } from '../ui/ListingCover';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { SearchBox } from '../ui/SearchBox';
import { MarketFilterPopover } from './market/MarketFilterPopover';
import {
  activeFilterCount,
  BUILT_IN_SERVICE_OPTIONS,
  defaultFilters,
  defaultFiltersByType,
  type FiltersByType,
  LISTING_TYPES,
  type MarketFilters,
  nearEnd,
  PULL_HOLD_PX,
  pullFor,
  pullRelease,
  pullText,
  refreshEndDelay,
  SEARCH_DEBOUNCE_MS,
  SWALLOW_CLICKS_MS,
  searchInput,
  sortOptions,
  storedTab,
} from './market/marketRules';
import { readMarketSession, saveMarketScroll, saveMarketSession } from './market/marketSession';
import { useMarketFeed } from './market/useMarketFeed';
import './market/market.css';

interface Entry {
  type: ListingType;
  filtersByType: FiltersByType;
  listings: Listing[] | null;
  scrollByType: Record<ListingType, number>;
}

function entryState(userId: string): Entry {
  const session = readMarketSession(userId);
  if (session) {
    return {
      type: session.type,
      filtersByType: session.filtersByType,
      listings: session.listings.length ? session.listings : null,
      scrollByType: { ...session.scrollByType },
    };
  }
  return {
    type: storedTab(readText(STORAGE_KEYS.marketType)),
    filtersByType: defaultFiltersByType(),
    listings: null,
    scrollByType: { sell: 0, breeding: 0, service: 0 },
  };
}

export function MarketScreen(_props: Record<string, unknown>) {
  const { me, toast } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const life = useScreenLife();
  const meId = me.id;
  const [entry] = useState(() => entryState(meId));
  const [type, setType] = useState<ListingType>(entry.type);
  const [filtersByType, setFiltersByType] = useState<FiltersByType>(entry.filtersByType);
  const filters = filtersByType[type];
  const [box, setBox] = useState(filters.q);
  const [serviceOptions, setServiceOptions] = useState<readonly string[] | null>(null);
  const [sortOpen, setSortOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [pull, setPullState] = useState(0);
  const [refreshing, setRefreshingState] = useState(false);
  const [refreshCount, setRefreshCount] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const sortRef = useRef<HTMLDivElement>(null);
  const sortMenuRef = useRef<HTMLDivElement>(null);
  const scrollByType = useRef(entry.scrollByType);
  // A scroll place waiting to be applied: once the list is drawn (entry) or loaded (tab change).
  const pendingScroll = useRef<{ offset: number; after: 'drawn' | 'loaded' } | null>(
    entry.listings && entry.scrollByType[entry.type] > 0
      ? { offset: entry.scrollByType[entry.type], after: 'drawn' }
      : null,
  );
  const cancelSearch = useRef<() => void>(() => {});
  const toastRef = useLatest(toast);

  const feed = useMarketFeed({
    meId,
    type,
    filters,
    refreshCount,
    restored: entry.listings,
    onError: (error) => toastRef.current(errorText(error), 'error'),
  });

  // The gesture's state lives in refs: touch listeners run between renders.
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const releasedAt = useRef(0);
  const swallowing = useRef(false);
  const setPull = useCallback((value: number) => {
    pullRef.current = value;
    setPullState(value);
  }, []);
  const setRefreshing = useCallback((value: boolean) => {
    refreshingRef.current = value;
    setRefreshingState(value);
  }, []);

  useEffect(() => {
    writeText(STORAGE_KEYS.marketType, type);
  }, [type]);

  useEffect(() => {
    saveMarketSession({ userId: meId, type, filtersByType, listings: feed.listings });
  }, [meId, type, filtersByType, feed.listings]);

  // The done step of a first page: a pulled refresh stays on screen at least a moment after release.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the generation shown settles
  useEffect(() => {
    if (!feed.settled || !refreshing) return;
    return life.later(
      () => {
        releasedAt.current = 0;
        setRefreshing(false);
        setPull(0);
      },
      refreshEndDelay(releasedAt.current, Date.now()),
    );
  }, [feed.settled, feed.generation, refreshing]);

  // A kept scroll place is applied once: at entry as soon as the restored posts are drawn, after a
  // tab change once that tab's first page has come.
  useLayoutEffect(() => {
    const pending = pendingScroll.current;
    const area = listRef.current;
    if (!pending || !area) return;
    if (pending.after === 'loaded' && !feed.settled) return;
    if (pending.after === 'drawn' && feed.listings.length === 0) return;
    pendingScroll.current = null;
    area.scrollTop = pending.offset;
  }, [feed.settled, feed.listings]);

  // Service items, once, when the service tab is first shown.
  const askedOptions = useRef(false);
  useEffect(() => {
    if (type !== 'service' || askedOptions.current) return;
    askedOptions.current = true;
    fetchServiceOptions().then(
      (reply) => {
        if (!life.alive()) return;
        const items = Array.isArray(reply?.allItems)
          ? reply.allItems.filter((s) => typeof s === 'string')
          : [];
        setServiceOptions(items);
      },
      () => {
        if (life.alive()) setServiceOptions(BUILT_IN_SERVICE_OPTIONS);
      },
    );
  }, [type, life]);

  // The sort menu closes on a press anywhere outside its button and itself.
  useEffect(() => {
    if (!sortOpen) return;
    const close = (event: PointerEvent) => {
      if (!sortRef.current?.contains(event.target as Node)) setSortOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [sortOpen]);

  // The menu opens under its button; where that would run past the bar's right edge (a narrow phone,
  // a language with a long filter label), it moves left just enough to stay inside the screen.
  useLayoutEffect(() => {
    const menu = sortMenuRef.current;
    const bar = sortRef.current?.parentElement;
    if (!sortOpen || !menu || !bar) return;
    const edge =
      bar.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(bar).paddingRight || '0');
    const over = menu.getBoundingClientRect().right - edge;
    if (over > 0) menu.style.left = `${-over}px`;
  }, [sortOpen]);

  // Pull-to-refresh. The move listener must be able to cancel the page's own scrolling, which only a
  // listener added as not passive may do.
  useEffect(() => {
    const area = listRef.current;
    if (!area) return;
    let startY: number | null = null;
    const start = (event: TouchEvent) => {
      if (refreshingRef.current || event.touches.length !== 1) return;
      startY = area.scrollTop <= 0 ? event.touches[0].clientY : null;
    };
    const move = (event: TouchEvent) => {
      if (startY === null || refreshingRef.current) return;
      const d = event.touches[0].clientY - startY;
      if (d <= 0) {
        setPull(0);
        return;
      }
      if (area.scrollTop > 0) {
        startY = null;
        setPull(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      setPull(pullFor(d));
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const { swallow, refresh } = pullRelease(pullRef.current);
      if (swallow) {
        swallowing.current = true;
        life.later(() => {
          swallowing.current = false;
        }, SWALLOW_CLICKS_MS);
      }
      if (refresh) {
        releasedAt.current = Date.now();
        setRefreshing(true);
        setRefreshCount((n) => n + 1);
        setPull(PULL_HOLD_PX);
      } else {
        setPull(0);
      }
    };
    const cancel = () => {
      startY = null;
      setPull(0);
    };
    area.addEventListener('touchstart', start, { passive: true });
    area.addEventListener('touchmove', move, { passive: false });
    area.addEventListener('touchend', end);
    area.addEventListener('touchcancel', cancel);
    return () => {
      area.removeEventListener('touchstart', start);
      area.removeEventListener('touchmove', move);
      area.removeEventListener('touchend', end);
      area.removeEventListener('touchcancel', cancel);
    };
  }, [life, setPull, setRefreshing]);

  const setFilters = (next: MarketFilters) => setFiltersByType((all) => ({ ...all, [type]: next }));

  const onSearch = (text: string) => {
    const cut = searchInput(text);
    setBox(cut);
    cancelSearch.current();
    const tab = type;
    cancelSearch.current = life.later(() => {
      const q = cut.trim();
      setFiltersByType((all) => (all[tab].q === q ? all : { ...all, [tab]: { ...all[tab], q } }));
    }, SEARCH_DEBOUNCE_MS);
  };

  const reset = () => {
    cancelSearch.current();
    setBox('');
    setFilters(defaultFilters());
  };

  const chooseTab = (next: ListingType) => {
    if (next === type) return;
    cancelSearch.current();
    setBox(filtersByType[next].q);
    setSortOpen(false);
    const kept = scrollByType.current[next];
    pendingScroll.current = { offset: kept, after: 'loaded' };
    setType(next);
  };

  const onScroll = () => {
    const area = listRef.current;
    if (!area) return;
    if (!pendingScroll.current) {
      scrollByType.current = { ...scrollByType.current, [type]: area.scrollTop };
      saveMarketScroll(meId, type, area.scrollTop);
    }
    if (nearEnd(area)) feed.loadMore();
  };

  const open = useCallback((listing: Listing) => nav.push({ name: 'listing', listing }), [nav]);

  const count = activeFilterCount(type, filters);
  const sort = sortOptions.find((o) => o.value === filters.sort) ?? sortOptions[0];
  const tabName = tr(listingTypeNames[type]);

  let body: React.ReactNode;
  if (feed.loading) {
    body = (
      <div className="market__skeleton" aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <div key={i} className="listing-card market__skeleton-card">
            <span className="ui-skeleton market-skeleton market-skeleton--cover" />
            <span className="market__skeleton-lines">
              <span className="ui-skeleton market-skeleton market-skeleton--line" />
              <span className="ui-skeleton market-skeleton market-skeleton--short" />
              <span className="ui-skeleton market-skeleton market-skeleton--short" />
            </span>
          </div>
        ))}
      </div>
    );
  } else if (feed.listings.length === 0) {
    body = (
      <div className="market__empty">
        <IconPaw size={36} />
        <p>没有符合筛选条件的信息</p>
        <button type="button" className="market__empty-action" onClick={reset}>
          清空筛选
        </button>
      </div>
    );
  } else {
    body = (
      <>
        {feed.listings.map((listing) => (
          <ListingCard key={listing.id} listing={listing} onOpen={open} />
        ))}
        {feed.loadingMore ? <div className="market__more" role="progressbar" aria-label="加载中" /> : null}
      </>
    );
  }

  return (
    <div className="screen market">
      <NavBar title="市场" />
      <div className="market__tabs" role="tablist">
        {LISTING_TYPES.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === type}
            className={`market__tab${t === type ? ' is-active' : ''}`}
            onClick={() => chooseTab(t)}
          >
            {listingTypeNames[t]}
          </button>
        ))}
      </div>
      <div className="market__search">
        <SearchBox
          value={box}
          onChange={onSearch}
          placeholder={type === 'service' ? '搜索服务、描述' : '搜索标题、品种、描述'}
          label="搜索市场信息"
        />
      </div>
      <div className="market__bar">
        <button
          type="button"
          className={`market__bar-button${count > 0 ? ' is-active' : ''}`}
          aria-expanded={filterOpen}
          onClick={() => {
            setSortOpen(false);
            setFilterOpen(true);
          }}
        >
          筛选
          {count > 0 ? <span className="market__count">{count}</span> : null}
        </button>
        <div className="market__sort" ref={sortRef}>
          <button
            type="button"
            className={`market__bar-button${filters.sort !== 'distance' ? ' is-active' : ''}`}
            aria-expanded={sortOpen}
            aria-haspopup="menu"
            onClick={() => {
              setFilterOpen(false);
              setSortOpen((o) => !o);
            }}
          >
            <span>排序</span>
            <span className="market__sort-label">{sort.label}</span>
            <IconChevronDown size={14} />
          </button>
          {sortOpen ? (
            <div className="market__sort-menu" role="menu" ref={sortMenuRef}>
              {sortOptions.map((option) => (
                <button
                  key={option.value}
                  type="button"
                  role="menuitemradio"
                  aria-checked={option.value === filters.sort}
                  className={`market__sort-option${option.value === filters.sort ? ' is-active' : ''}`}
                  onClick={() => {
                    setFilters({ ...filters, sort: option.value });
                    setSortOpen(false);
                  }}
                >
                  <span className="market__sort-text">
                    <span className="market__sort-name">{option.label}</span>
                    <span className="market__sort-hint">{option.hint}</span>
                  </span>
                  {option.value === filters.sort ? <IconCheck size={18} /> : null}
                </button>
              ))}
            </div>
          ) : null}
        </div>
        <button type="button" className="market__mine" onClick={() => nav.push({ name: 'myListings' })}>
          我的发布
          {me.marketExpiring ? <span className="market__dot" role="img" aria-label="有信息即将到期" /> : null}
          <IconChevronRight size={14} />
        </button>
      </div>
      <div className="market__body">
        <div
          className="market__list"
          ref={listRef}
          onScroll={onScroll}
          onClickCapture={(event) => {
            if (!swallowing.current) return;
            event.stopPropagation();
            event.preventDefault();
          }}
        >
          <div
            className={`market__pull${refreshing ? ' is-refreshing' : ''}`}
            style={{ height: pull }}
            aria-live="polite"
          >
            {pull > 0 || refreshing ? (
              <>
                <span className="market__pull-icon">{refreshing ? '↻' : '↓'}</span>
                <span>{fillTemplate(tr(pullText(pull, refreshing)), { t: tabName })}</span>
              </>
            ) : null}
          </div>
          {body}
          <p className="market__footer">信息由用户发布，交易前请仔细核实</p>
        </div>
        <button type="button" className="market__publish" onClick={() => nav.push({ name: 'publish', type })}>
          <IconPlus size={18} />
          发布
        </button>
        {filterOpen ? (
          <MarketFilterPopover
            type={type}
            filters={filters}
            serviceOptions={serviceOptions ?? []}
            onChange={setFilters}
            onReset={reset}
            onClose={() => setFilterOpen(false)}
          />
        ) : null}
      </div>
    </div>
  );
}
