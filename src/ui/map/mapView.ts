// The thin adapter between the maps of the client and the map library: create a map over raster
// tiles, put DOM markers on it, move its camera, read its bounds and hear its events. Screens speak
// only this interface, so their logic runs against a fake map in unit tests; the library itself is
// loaded on first use, in a chunk of its own.

import type { LngLat } from '../../services/geoMath';
import { loadOnce } from '../../services/loadOnce';
import type { RegisterScheme } from '../../services/mapTiles';

export type { LngLat };

/** The visible area in map coordinates. */
export interface MapBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

export interface MapMarker {
  readonly element: HTMLElement;
  setPosition(position: LngLat): void;
  remove(): void;
}

export interface MapViewOptions {
  container: HTMLElement;
  /** Raster tile address templates with {z}, {x} and {y}. */
  tiles: string[];
  /** The tile source's credit, as markup of the map library's attribution control. */
  attribution: string;
  center: LngLat;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  /** Whether the credit shows as a compact control or not at all. */
  attributionControl: 'compact' | 'none';
}

export interface CameraMove {
  center?: LngLat;
  zoom?: number;
  duration: number;
}

export interface FitOptions {
  padding: { top: number; bottom: number; left: number; right: number };
  maxZoom?: number;
  duration: number;
}

export type MapEvent = 'load' | 'moveend';

export interface MapView {
  /** A marker that stays upright whatever the map does; anchored at its centre or bottom edge. */
  addMarker(element: HTMLElement, position: LngLat, anchor: 'center' | 'bottom'): MapMarker;
  easeTo(move: CameraMove): void;
  fitBounds(bounds: MapBounds, options: FitOptions): void;
  zoomIn(): void;
  zoomOut(): void;
  getCenter(): LngLat;
  getZoom(): number;
  getBounds(): MapBounds;
  /** Fits the map to its container again after the container changed size. */
  resize(): void;
  /** Returns the remover. */
  on(event: MapEvent, listener: () => void): () => void;
  remove(): void;
}

export interface MapKit {
  createMap(options: MapViewOptions): MapView;
  /** Hands a URL scheme to the map library: every tile address of that scheme is answered by the handler. */
  registerScheme: RegisterScheme;
}

const kit = loadOnce(() => import('./maplibreKit').then((module) => module.maplibreKit));

/** The map library, loaded once per page. A failed load may be tried again. */
export function loadMapKit(): Promise<MapKit> {
  return kit.load();
}
