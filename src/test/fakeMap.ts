// A map view for unit tests, behind the same adapter as the real one: it keeps a camera, puts marker
// elements into its container, answers bounds from a fixed span around the centre, and lets the test
// fire its events. Screens under test get it through a mocked `loadMapKit`.

import type { LngLat } from '../services/geoMath';
import type {
  CameraMove,
  FitOptions,
  MapBounds,
  MapEvent,
  MapKit,
  MapMarker,
  MapView,
  MapViewOptions,
} from '../ui/map/mapView';

export interface FakeMarker extends MapMarker {
  position: LngLat;
  anchor: 'center' | 'bottom';
  removed: boolean;
}

export class FakeMapView implements MapView {
  center: LngLat;
  zoom: number;
  /** Half the visible width and height in degrees; a test changes it to zoom the view. */
  span = { lng: 0.002, lat: 0.004 };
  markers: FakeMarker[] = [];
  moves: CameraMove[] = [];
  fits: { bounds: MapBounds; options: FitOptions }[] = [];
  resized = 0;
  removed = false;
  private listeners = new Map<MapEvent, Set<() => void>>();

  constructor(readonly options: MapViewOptions) {
    this.center = options.center;
    this.zoom = options.zoom;
  }

  /** Markers still on the map. */
  get shown(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }

  addMarker(element: HTMLElement, position: LngLat, anchor: 'center' | 'bottom'): MapMarker {
    const marker: FakeMarker = {
      element,
      position,
      anchor,
      removed: false,
      setPosition: (next) => {
        marker.position = next;
      },
      remove: () => {
        marker.removed = true;
        element.remove();
      },
    };
    this.options.container.append(element);
    this.markers.push(marker);
    return marker;
  }

  easeTo(move: CameraMove): void {
    this.moves.push(move);
    if (move.center) this.center = move.center;
    if (move.zoom !== undefined) this.zoom = move.zoom;
  }

  fitBounds(bounds: MapBounds, options: FitOptions): void {
    this.fits.push({ bounds, options });
  }

  zoomIn(): void {
    this.zoom += 1;
  }

  zoomOut(): void {
    this.zoom -= 1;
  }

  getCenter(): LngLat {
    return this.center;
  }

  getZoom(): number {
    return this.zoom;
  }

  getBounds(): MapBounds {
    const [lng, lat] = this.center;
    return {
      north: lat + this.span.lat,
      south: lat - this.span.lat,
      east: lng + this.span.lng,
      west: lng - this.span.lng,
    };
  }

  resize(): void {
    this.resized += 1;
  }

  on(event: MapEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Fires an event as the map library would. */
  emit(event: MapEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  /** Moves the camera the way a drag does, ending with "moveend". */
  panTo(center: LngLat): void {
    this.center = center;
    this.emit('moveend');
  }

  remove(): void {
    this.removed = true;
    this.listeners.clear();
  }
}

/** A map kit whose maps are fakes; `maps` holds every map made, newest last. */
export function fakeMapKit() {
  const maps: FakeMapView[] = [];
  const schemes: string[] = [];
  const kit: MapKit = {
    createMap(options) {
      const map = new FakeMapView(options);
      maps.push(map);
      return map;
    },
    registerScheme(scheme) {
      schemes.push(scheme);
    },
  };
  return { kit, maps, schemes };
}
