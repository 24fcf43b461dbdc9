// The map of a received place: its pin, the user's own position as an arrow that turns with the
// phone's compass (smoothed), zoom buttons and a locate button. Position failures stay silent here.

import { useEffect, useRef } from 'react';
import { createHeadingFilter, watchHeading } from '../../services/compass';
import { toMapPosition } from '../../services/geoMath';
import { getPosition } from '../../services/location';
import { IconLocate } from '../../ui/icons';
import { loadMapKit, type MapMarker, type MapView } from '../../ui/map/mapView';
import { LOCATION_MAP_ATTRIBUTION, locationTileTemplates } from '../locationMapStyle';

/**
 * Counted from the moment the map has been created, not from mounting. A viewer closed within this
 * time never asks for the position on its own.
 */
export const OWN_POSITION_DELAY_MS = 300;
/**
 * The opening zoom, and also the least zoom that the locate button leaves the map at.
 */
const ZOOM = 16;

/**
 * The tip of the drawing lies near its bottom edge, which is why this marker is anchored at
 * 'bottom'; the arrow is anchored at its centre instead.
 */
const PIN_SVG =
  '<svg viewBox="0 0 24 24" width="38" height="38" aria-hidden="true"><path d="M12 1.8c-4.2 0-7.6 3.3-7.6 7.5 0 5.6 7.6 12.9 7.6 12.9s7.6-7.3 7.6-12.9c0-4.2-3.4-7.5-7.6-7.5z" fill="#f5533d" stroke="#fff" stroke-width="1.6"/><circle cx="12" cy="9.3" r="2.8" fill="#fff"/></svg>';
const ARROW_SVG =
  '<span class="location-map__arrow"><svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true"><path d="M12 2.5l7 17-7-3.6-7 3.6z" fill="#2f7cf6" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/></svg></span>';

function markerElement(className: string, svg: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  // Fixed drawings of our own, never user content.
  element.innerHTML = svg;
  return element;
}

/** Moves the own-position arrow, or puts it on the map the first time. */
function placeOwn(map: MapView, own: { current: MapMarker | null }, position: [number, number]) {
  // Moving the existing marker keeps its element, and with it the --heading value already set
  // there.
  if (own.current) own.current.setPosition(position);
  else own.current = map.addMarker(markerElement('location-map__own', ARROW_SVG), position, 'center');
}

export function LocationMap({ lat, lng }: { lat: number; lng: number }) {
  const container = useRef<HTMLDivElement>(null);
  // Lets the buttons reach the map that the effect creates. It is null until the map kit has
  // loaded, and presses on the zoom buttons do nothing until then.
  const mapRef = useRef<MapView | null>(null);
  // Shared by the delayed lookup, the locate button and the compass. Whichever lookup answers
  // first creates the arrow, and the other one only moves it.
  const ownRef = useRef<MapMarker | null>(null);
  // A ref rather than state, so that a second tap sees the change at once without waiting for a
  // render.
  const locating = useRef(false);

  // The map, arrow, timer and compass watch live exactly as long as one pair of coordinates; new
  // coordinates tear all of them down and build them again.
  useEffect(() => {
    let map: MapView | null = null;
    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const filter = createHeadingFilter();
    const stopHeading = watchHeading((heading) => {
      const arrow = ownRef.current?.element;
      // Readings that come before the arrow exists are not given to the filter either, so the
      // first one after it appears is shown unsmoothed.
      if (!arrow) return;
      const shown = filter.push(heading, Date.now());
      // A null from the filter leaves the last angle standing. The value is rounded for display
      // only: 6.4 is written as 6deg.
      if (shown !== null) arrow.style.setProperty('--heading', `${Math.round(shown)}deg`);
    });
    loadMapKit()
      .then((kit) => {
        // The kit can finish loading after the cleanup has run, and a map created then would never
        // be removed.
        if (left || !container.current) return;
        map = kit.createMap({
          container: container.current,
          tiles: locationTileTemplates(),
          attribution: LOCATION_MAP_ATTRIBUTION,
          center: toMapPosition({ lat, lng }),
          zoom: ZOOM,
          minZoom: 3,
          maxZoom: 19,
          attributionControl: 'none',
        });
        mapRef.current = map;
        map.addMarker(markerElement('location-map__pin', PIN_SVG), toMapPosition({ lat, lng }), 'bottom');
        timer = setTimeout(() => {
          getPosition().then(
            (p) => {
              // Checked again because clearing the timer cannot stop a position request that is
              // already under way.
              if (!left && map)
                placeOwn(map, ownRef, toMapPosition({ lat: p.coords.latitude, lng: p.coords.longitude }));
            },
            () => {},
          );
        }, OWN_POSITION_DELAY_MS);
      })
      .catch(() => {});
    return () => {
      left = true;
      clearTimeout(timer);
      stopHeading();
      ownRef.current?.remove();
      // Must be cleared along with the marker; otherwise placeOwn would move an arrow of the
      // removed map instead of adding one to the next map.
      ownRef.current = null;
      map?.remove();
      mapRef.current = null;
    };
  }, [lat, lng]);

  const locate = async () => {
    if (locating.current) return;
    locating.current = true;
    try {
      const p = await getPosition();
      // Read after the wait, since the map may have been removed or replaced while the position
      // was being found.
      const map = mapRef.current;
      if (!map) return;
      const position = toMapPosition({ lat: p.coords.latitude, lng: p.coords.longitude });
      placeOwn(map, ownRef, position);
      // Zooms in when needed but never out: from 12 the map goes to 16, while at 18 it stays at
      // 18.
      map.easeTo({ center: position, zoom: Math.max(ZOOM, map.getZoom()), duration: 400 });
    } catch {
      // The viewer works without the own position.
    } finally {
      // Also runs after the early return and after a failure, so the button can be used again.
      locating.current = false;
    }
  };

  return (
    <div className="location-map">
      <div className="location-map__view" ref={container} />
      <div className="location-map__buttons">
        <button
          type="button"
          className="location-map__button"
          aria-label="放大"
          onClick={() => mapRef.current?.zoomIn()}
        >
          +
        </button>
        <button
          type="button"
          className="location-map__button"
          aria-label="缩小"
          onClick={() => mapRef.current?.zoomOut()}
        >
          −
        </button>
        <button
          type="button"
          className="location-map__button"
          aria-label="定位"
          onClick={() => void locate()}
        >
          <IconLocate size={17} />
        </button>
      </div>
    </div>
  );
}
