// The nearby tab: pet owners around the signed-in user on a street map, with the own position and
// heading, filters, a card for the chosen owner and a sheet that lists them. The data and the map view
// live in nearby/; this file puts them together.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { countText, fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { createHeadingFilter, watchHeading } from '../services/compass';
import { applyFriendRequestResult, openDirectChat, sendFriendRequest } from '../services/friendRequests';
import { shiftToGcj02 } from '../services/geoMath';
import { getPosition } from '../services/location';
import {
  nearbySessionOf,
  patchNearbySession,
  setNearbySession,
  takeAutoLocateTurn,
} from '../services/nearbyStore';
import { postNearbyLocation } from '../services/resources/geo';
import { useBase } from '../ui/BaseContext';
import { useAction } from '../ui/hooks/useAction';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { IconLocate, IconMinus, IconPlus } from '../ui/icons';
import type { MapMarker } from '../ui/map/mapView';
import { useNav } from '../ui/NavContext';
import { NearbyCard } from './nearby/NearbyCard';
import { NearbyFilters } from './nearby/NearbyFilters';
import { NearbySheet } from './nearby/NearbySheet';
import { ownMarkerElement, pinElement, setOwnHeading } from './nearby/nearbyMarkers';
import {
  formatRadius,
  listSet,
  mapPositionOf,
  type NearbyUser,
  SMALLEST_WINDOW_M,
  viewportSet,
} from './nearby/nearbyRules';
import { nearbyEntry, useNearbyData } from './nearby/useNearbyData';
import { useNearbyMap } from './nearby/useNearbyMap';
import './nearby/nearby.css';

const ENTRY_ZOOM = 16;
const SELECT_EASE_MS = 450;
const LOCATE_EASE_MS = 500;
const LOCATE_MIN_ZOOM = 14;
const FIT_USERS = 8;
const FIT_PADDING = { top: 160, bottom: 320, left: 60, right: 60 };
const FIT_MAX_ZOOM = 16;

export function NearbyScreen(_props: Record<string, unknown>) {
  const { me, toast, refreshMe, refreshBadges } = useBase();
  const { push } = useNav();
  const { tr } = useI18n();

  const [entry] = useState(() => nearbyEntry(me));
  const [memory] = useState(() => nearbySessionOf(me.id));
  const data = useNearbyData({ me, entry, toastError: (message) => toast(message, 'error') });
  const { users, origin, viewport, tooWide, loadNearby } = data;

  const [selected, setSelected] = useState<NearbyUser | null>(
    () => entry.users.find((u) => u.id === memory?.selectedId) ?? null,
  );
  const [expanded, setExpanded] = useState(memory?.expanded ?? false);
  const [locating, setLocating] = useState(false);
  const [mapFailed, setMapFailed] = useState(false);
  const life = useScreenLife();

  const mapArea = useRef<HTMLDivElement>(null);
  const view = useNearbyMap({
    container: mapArea,
    center: memory?.center ?? shiftToGcj02(entry.origin.lat, entry.origin.lng),
    zoom: memory?.zoom ?? ENTRY_ZOOM,
    onMeasure: data.measure,
    onCamera: (center, zoom) => patchNearbySession(me.id, { center, zoom }),
    onFailed: () => {
      setMapFailed(true);
      // Without a map there is no visible area to follow: the list shows who is around.
      void loadNearby({ silent: false });
    },
  });

  const inView = useMemo(() => viewportSet(users, viewport), [users, viewport]);
  const listed = useMemo(() => listSet(users, viewport), [users, viewport]);

  // The page's memory of the map follows everything a return should find again.
  useEffect(() => {
    const previous = nearbySessionOf(me.id);
    setNearbySession({
      userId: me.id,
      users,
      origin,
      type: data.filters.type,
      breed: data.filters.breed,
      selectedId: selected?.id ?? null,
      expanded,
      radius: data.radius,
      viewport,
      center: previous?.center ?? null,
      zoom: previous?.zoom ?? null,
      listScroll: previous?.listScroll ?? 0,
      stripScroll: previous?.stripScroll ?? 0,
    });
  }, [
    me.id,
    users,
    origin,
    data.filters.type,
    data.filters.breed,
    selected?.id,
    expanded,
    data.radius,
    viewport,
  ]);

  // A returning visit asks at once; a first visit waits for the map's first measurement.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per visit
  useEffect(() => {
    if (entry.fromSession) void loadNearby({ silent: false });
  }, []);

  // A new list may carry the chosen owner with a changed relation.
  useEffect(() => {
    setSelected((current) => {
      if (!current) return current;
      const fresh = users.find((u) => u.id === current.id);
      return fresh && fresh.relation !== current.relation ? fresh : current;
    });
  }, [users]);

  const select = useCallback(
    (user: NearbyUser) => {
      setSelected(user);
      const at = mapPositionOf(user);
      if (at) view?.easeTo({ center: at, duration: SELECT_EASE_MS });
    },
    [view],
  );

  // The own marker and the pins, rebuilt as the view, the origin or the choice change.
  const heading = useRef(createHeadingFilter());
  const ownMarker = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!view) return;
    const markers: MapMarker[] = [];
    const own = ownMarkerElement(heading.current.heading);
    ownMarker.current = own;
    markers.push(view.addMarker(own, shiftToGcj02(origin.lat, origin.lng), 'center'));
    if (!tooWide) {
      for (const user of inView) {
        const at = mapPositionOf(user);
        if (!at) continue;
        const pin = pinElement(user, { selected: user.id === selected?.id, onSelect: select, tr });
        markers.push(view.addMarker(pin, at, 'bottom'));
      }
    }
    return () => {
      for (const marker of markers) marker.remove();
    };
  }, [view, inView, origin, selected?.id, tooWide, select, tr]);

  useEffect(
    () =>
      watchHeading((reading) => {
        const next = heading.current.push(reading, performance.now());
        if (next !== null && ownMarker.current) setOwnHeading(ownMarker.current, next);
      }),
    [],
  );

  const locating$ = useRef(false);
  const locateAndPost = useCallback(
    async (silent: boolean) => {
      if (locating$.current) return;
      locating$.current = true;
      setLocating(true);
      if (!silent) toast('正在获取你的位置…');
      try {
        const position = await getPosition();
        const { latitude: lat, longitude: lng } = position.coords;
        await postNearbyLocation(lat, lng);
        try {
          await refreshMe();
        } catch {
          // The position is saved; the own record catches up with the next refresh.
        }
        if (!life.alive()) return;
        await loadNearby({ silent: true });
        if (!life.alive()) return;
        const map = viewRef.current;
        map?.easeTo({
          center: shiftToGcj02(lat, lng),
          zoom: Math.max(LOCATE_MIN_ZOOM, map.getZoom()),
          duration: LOCATE_EASE_MS,
        });
        if (!silent) toast('已定位到你的位置', 'success');
      } catch (failure) {
        if (life.alive()) toast(errorText(failure), 'error');
      } finally {
        locating$.current = false;
        if (life.alive()) setLocating(false);
      }
    },
    [toast, refreshMe, loadNearby, life],
  );
  const viewRef = useRef(view);
  viewRef.current = view;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per visit, at most every 30 s a page
  useEffect(() => {
    if (takeAutoLocateTurn(me.id, Date.now())) void locateAndPost(true);
  }, []);

  // A second tap on the card while its request runs does nothing.
  const addFriend = useAction(async (user: NearbyUser) => {
    const result = await sendFriendRequest(user.id, 'nearby');
    if (!life.alive()) return;
    const { relation } = applyFriendRequestResult(user, result);
    data.patchUser(user.id, { relation });
    setSelected((current) => (current?.id === user.id ? { ...current, relation } : current));
    if (result.accepted) toast(tr('你和 {nickname} 已经是好友啦'), 'success', { nickname: user.nickname });
    else toast('好友申请已发送，等待对方通过', 'success');
    void refreshBadges().catch(() => {});
  });
  const openChat = useAction(async (user: NearbyUser) => {
    const chat = await openDirectChat(user.id);
    if (life.alive()) push({ name: 'chat', chatId: chat.id });
  });

  const fitListed = () => {
    const points = listed
      .slice(0, FIT_USERS)
      .map(mapPositionOf)
      .filter((p): p is [number, number] => p !== null);
    if (!view || points.length === 0) return;
    view.fitBounds(
      {
        west: Math.min(...points.map((p) => p[0])),
        east: Math.max(...points.map((p) => p[0])),
        south: Math.min(...points.map((p) => p[1])),
        north: Math.max(...points.map((p) => p[1])),
      },
      { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM, duration: LOCATE_EASE_MS },
    );
  };

  const radiusText = formatRadius(data.radius ?? 0);
  const tooWideText = fillTemplate(tr('视野 {radius}，放大到 20 公里内查看附近宠友'), { radius: radiusText });
  let status: string;
  if (locating) status = tr('正在获取你的位置…');
  else if (tooWide) status = tooWideText;
  else if (data.loading) status = tr('正在寻找附近的宠友…');
  else {
    const count = countText(tr, data.total ?? listed.length, '{n} 位宠友', '1 位宠友');
    status =
      data.radius === null
        ? count
        : `${count} · ${fillTemplate(tr('{r}内'), { r: formatRadius(Math.max(data.radius, SMALLEST_WINDOW_M)) })}`;
  }
  const lifted = expanded ? ' is-expanded' : '';

  return (
    <div className="nearby">
      <div ref={mapArea} className="nearby__map" />
      {mapFailed ? <p className="nearby__map-failed">地图加载失败，附近的宠友仍在下方列表中</p> : null}

      <header className="nearby-header">
        <h1 className="nearby-header__title">附近</h1>
        <p className="nearby-header__status" data-no-i18n="">
          {status}
        </p>
        <p className="nearby-header__hint">
          {tooWide ? <span data-no-i18n="">{tooWideText}</span> : '拖动 / 双指缩放'}
        </p>
        <NearbyFilters filters={data.filters} onChange={data.setFilters} />
      </header>

      {tooWide ? (
        <div className="nearby-wide" role="status">
          <strong>地图范围太大</strong>
          <span>缩小到 20 公里以内才会显示附近的宠友</span>
        </div>
      ) : null}

      {!tooWide && inView.length === 0 && listed.length > 0 ? (
        <button type="button" className={`nearby-offscreen${lifted}`} onClick={fitListed} data-no-i18n="">
          {countText(
            tr,
            listed.length,
            '附近 {n} 人不在当前视野，点击查看',
            '附近 1 人不在当前视野，点击查看',
          )}
        </button>
      ) : null}

      <div className={`map-zoom${lifted}`}>
        <button type="button" aria-label="放大" onClick={() => view?.zoomIn()}>
          <IconPlus size={20} />
        </button>
        <button type="button" aria-label="缩小" onClick={() => view?.zoomOut()}>
          <IconMinus size={20} />
        </button>
        <button
          type="button"
          aria-label="定位"
          disabled={locating}
          className={locating ? 'is-busy' : undefined}
          onClick={() => void locateAndPost(false)}
        >
          {locating ? <span className="spinner map-zoom__spinner" /> : <IconLocate size={20} />}
        </button>
      </div>

      {selected ? (
        <NearbyCard
          user={selected}
          expanded={expanded}
          busy={addFriend.busy || openChat.busy}
          tr={tr}
          onClose={() => setSelected(null)}
          onAddFriend={(user) => void addFriend.run(user)}
          onMessage={(user) => void openChat.run(user)}
          onProfile={(user) => push({ name: 'user', userId: user.id, source: 'nearby' })}
        />
      ) : null}

      <NearbySheet
        users={listed}
        loading={data.loading}
        error={data.error}
        tooWide={tooWide}
        expanded={expanded}
        onExpandedChange={setExpanded}
        onSelect={select}
        onRetry={() => void loadNearby({ silent: false })}
        savedScroll={() => {
          const kept = nearbySessionOf(me.id);
          return { listScroll: kept?.listScroll ?? 0, stripScroll: kept?.stripScroll ?? 0 };
        }}
        onScroll={(which, offset) => patchNearbySession(me.id, { [which]: offset })}
      />
    </div>
  );
}
