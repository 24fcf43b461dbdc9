// The nearby map's view: created once per visit over the cached street tiles, measured 180 ms after
// it is made and 320 ms after every camera move has come to rest, and at each load it fills the tile
// cache around its centre. Everything it started goes when the screen leaves.

import { type RefObject, useEffect, useRef, useState } from 'react';
import type { GeoPoint, LngLat } from '../../services/geoMath';
import { PREFETCH_ZOOM, prefetchTiles, pruneTileCache, tileTemplates } from '../../services/mapTiles';
import { loadMapKit, type MapBounds, type MapView } from '../../ui/map/mapView';

const FIRST_MEASURE_MS = 180;
const MEASURE_DEBOUNCE_MS = 320;
// i18n-ignore: the tile service's credit, shown as the service names itself
const ATTRIBUTION = '&copy; 高德地图';

export interface NearbyMapOptions {
  container: RefObject<HTMLElement | null>;
  center: LngLat;
  zoom: number;
  onMeasure(bounds: MapBounds, centre: GeoPoint): void;
  onCamera(center: LngLat, zoom: number): void;
  /** The map library or the drawing surface is not available here. */
  onFailed(): void;
}

export function useNearbyMap(options: NearbyMapOptions): MapView | null {
  const [view, setView] = useState<MapView | null>(null);
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    let map: MapView | null = null;
    let left = false;
    let measureTimer: ReturnType<typeof setTimeout> | undefined;
    let firstTimer: ReturnType<typeof setTimeout> | undefined;

    const measure = () => {
      if (!map) return;
      const [lng, lat] = map.getCenter();
      latest.current.onMeasure(map.getBounds(), { lat, lng });
    };
    const measureSoon = () => {
      clearTimeout(measureTimer);
      measureTimer = setTimeout(measure, MEASURE_DEBOUNCE_MS);
    };

    loadMapKit()
      .then((kit) => {
        const container = latest.current.container.current;
        if (left || !container) return;
        const { center, zoom } = latest.current;
        map = kit.createMap({
          container,
          tiles: tileTemplates(kit.registerScheme),
          attribution: ATTRIBUTION,
          center,
          zoom,
          minZoom: 0,
          maxZoom: 19,
          attributionControl: 'compact',
        });
        const created = map;
        created.on('moveend', () => {
          latest.current.onCamera(created.getCenter(), created.getZoom());
          measureSoon();
        });
        created.on('load', () => {
          measureSoon();
          const [lng, lat] = created.getCenter();
          void prefetchTiles(lat, lng, PREFETCH_ZOOM).finally(() => pruneTileCache());
        });
        firstTimer = setTimeout(() => {
          created.resize();
          measure();
        }, FIRST_MEASURE_MS);
        setView(created);
      })
      .catch(() => {
        map = null;
        if (!left) latest.current.onFailed();
      });

    return () => {
      left = true;
      clearTimeout(firstTimer);
      clearTimeout(measureTimer);
      try {
        map?.remove();
      } catch {
        // A map that failed half-way has nothing left to remove.
      }
      map = null;
    };
  }, []);

  return view;
}
