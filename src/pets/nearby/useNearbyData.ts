// What the nearby map knows and asks for: the owners, the own position the server reports, the
// count, the filters and the visible area; the load of GET /api/nearby and the rule that follows the
// visible area. Every load carries a number: a reply is taken only when no later load's reply (or
// failure) was taken before it and the filters are still those it was asked with, so neither a slow
// old reply nor one for other filters replaces what the screen shows or lands in the cache.

import { useCallback, useRef, useState } from 'react';
import { ApiError, errorText, TEXT_TIMEOUT } from '../../services/api';
import type { GeoPoint } from '../../services/geoMath';
import { loadNearbyCache, nearbySessionOf, saveNearbyCache } from '../../services/nearbyStore';
import { fetchNearby } from '../../services/resources/geo';
import type { User } from '../../services/userRecords';
import { useLatest } from '../../ui/hooks/useLatest';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import type { MapBounds } from '../../ui/map/mapView';
import {
  filtersEqual,
  isPetTypeFilter,
  NEARBY_TIMEOUT_MS,
  type NearbyFilters,
  type NearbyUser,
  nearbyQuery,
  nearbyUsersOf,
  nextWindow,
  type QueryWindow,
  RADIUS_LIMIT_M,
  takeNearbyReply,
  viewportRadius,
} from './nearbyRules';

export const TEXT_NEARBY_TIMEOUT = '附近的人加载超时，请重试';

export interface NearbyEntry {
  users: NearbyUser[];
  origin: GeoPoint;
  filters: NearbyFilters;
  radius: number | null;
  viewport: MapBounds | null;
  /** Whether the in-memory state of this page was found (the map then loads at once). */
  fromSession: boolean;
  /** Whether any list of owners was at hand, from the page or from the device. */
  hadList: boolean;
}

/** Where the screen starts: the page's memory first, then the device's record, then nothing. */
export function nearbyEntry(me: Pick<User, 'id' | 'lat' | 'lng'>): NearbyEntry {
  const session = nearbySessionOf(me.id);
  const record = loadNearbyCache(me.id);
  const ownPosition = { lat: me.lat ?? 0, lng: me.lng ?? 0 };
  const type = session?.type ?? record?.type;
  return {
    users: nearbyUsersOf(session?.users ?? record?.users ?? []),
    origin: session?.origin ?? record?.origin ?? ownPosition,
    filters: {
      kind: 'all',
      type: isPetTypeFilter(type) ? type : 'all',
      breed: (isPetTypeFilter(type) && type !== 'all' && (session?.breed ?? record?.breed)) || '',
    },
    radius: session?.radius ?? null,
    viewport: session?.viewport ?? null,
    fromSession: session !== null,
    hadList: session !== null || record !== null,
  };
}

function isTimeout(error: unknown): boolean {
  return error instanceof ApiError && error.status === 0 && error.message === TEXT_TIMEOUT;
}

/** Changes the screen made to owners itself, with the number of the last load sent before each. */
type OwnChanges = Map<string, { patch: Partial<NearbyUser>; lastLoad: number }>;

/** The reply of a load, with the changes that load could not know of yet; later ones are dropped. */
function withOwnChanges(changes: OwnChanges, list: NearbyUser[], load: number): NearbyUser[] {
  for (const [id, change] of changes) if (load > change.lastLoad) changes.delete(id);
  if (changes.size === 0) return list;
  return list.map((user) => {
    const change = changes.get(user.id);
    return change ? { ...user, ...change.patch } : user;
  });
}

export interface NearbyDataOptions {
  me: Pick<User, 'id' | 'lat' | 'lng'>;
  entry: NearbyEntry;
  /** The error toast of a failure while no list is at hand. */
  toastError(message: string): void;
}

export function useNearbyData({ me, entry, toastError }: NearbyDataOptions) {
  const [users, setUsers] = useState<NearbyUser[]>(entry.users);
  const [origin, setOrigin] = useState<GeoPoint>(entry.origin);
  const [total, setTotal] = useState<number | null>(null);
  const [loading, setLoading] = useState(!entry.hadList);
  const [error, setError] = useState('');
  const [filters, setFiltersState] = useState<NearbyFilters>(entry.filters);
  const [radius, setRadius] = useState<number | null>(entry.radius);
  const [viewport, setViewport] = useState<MapBounds | null>(entry.viewport);

  // What a load reads when it starts, current even inside callbacks made earlier.
  const now = useRef({ filters, radius, origin });
  now.current = { filters, radius, origin };
  const windowRef = useRef<QueryWindow | null>(null);
  const hadList = useRef(entry.hadList);
  const sent = useRef(0);
  const taken = useRef(0);
  const loadingFor = useRef(0);
  const life = useScreenLife();
  const toast = useLatest(toastError);

  const ownChanges = useRef<OwnChanges>(new Map());

  const loadNearby = useCallback(
    async ({ silent }: { silent: boolean }) => {
      const load = ++sent.current;
      const window = windowRef.current;
      const measured = now.current.radius;
      const tested = window
        ? window.radius
        : measured !== null && Number.isFinite(measured)
          ? measured
          : null;
      if (tested !== null && tested > RADIUS_LIMIT_M) {
        // Too wide to ask for: nobody is shown, and no earlier answer may fill the view again.
        taken.current = load;
        setUsers([]);
        setTotal(0);
        setLoading(false);
        return;
      }
      if (!silent) {
        loadingFor.current = load;
        setLoading(true);
      }
      setError('');
      const asked = now.current.filters;
      const current = () => life.alive() && load > taken.current && filtersEqual(asked, now.current.filters);
      try {
        const reply: unknown = await fetchNearby(nearbyQuery(window, asked), {
          timeoutMs: NEARBY_TIMEOUT_MS,
        });
        if (!current()) return;
        taken.current = load;
        const arrived = takeNearbyReply(reply, now.current.origin);
        const next = { ...arrived, users: withOwnChanges(ownChanges.current, arrived.users, load) };
        hadList.current = true;
        setUsers(next.users);
        setTotal(next.total);
        setOrigin(next.origin);
        saveNearbyCache(me.id, {
          users: next.users,
          origin: next.origin,
          type: asked.type,
          breed: asked.breed,
          biz: asked.kind,
        });
      } catch (failure) {
        if (!current()) return;
        taken.current = load;
        setError(isTimeout(failure) ? TEXT_NEARBY_TIMEOUT : errorText(failure));
        if (!hadList.current) toast.current(errorText(failure));
      } finally {
        if (life.alive() && load >= loadingFor.current) setLoading(false);
      }
    },
    [me.id, life, toast],
  );

  /** Takes a new measurement of the visible area; a new query window loads silently. */
  const measure = useCallback(
    (bounds: MapBounds, centre: GeoPoint) => {
      const measured = viewportRadius(bounds, centre);
      now.current = { ...now.current, radius: measured };
      setViewport(bounds);
      setRadius(measured);
      const step = nextWindow(measured, centre, windowRef.current);
      windowRef.current = step.window;
      if (step.reload) void loadNearby({ silent: true });
    },
    [loadNearby],
  );

  const setFilters = useCallback(
    (next: NearbyFilters) => {
      if (filtersEqual(next, now.current.filters)) return;
      now.current = { ...now.current, filters: next };
      setFiltersState(next);
      void loadNearby({ silent: false });
    },
    [loadNearby],
  );

  /**
   * Puts a changed copy of one owner in the list (after a friend request). A load that was already
   * under way cannot know of the change, so its reply keeps it; the replies of later loads are the
   * server's word.
   */
  const patchUser = useCallback((id: string, patch: Partial<NearbyUser>) => {
    ownChanges.current.set(id, { patch, lastLoad: sent.current });
    setUsers((list) => list.map((user) => (user.id === id ? { ...user, ...patch } : user)));
  }, []);

  return {
    users,
    origin,
    total,
    loading,
    error,
    filters,
    radius,
    viewport,
    tooWide: radius !== null && radius > RADIUS_LIMIT_M,
    loadNearby,
    measure,
    setFilters,
    patchUser,
  };
}
