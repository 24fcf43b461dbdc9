// The map adapter over MapLibre GL. Only this file (loaded lazily) touches the library.

import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { MapKit, MapView, MapViewOptions } from './mapView';

// The bundle moves the library away from its worker file; tell it where the worker went.
maplibregl.setWorkerUrl(workerUrl);

function createMap(options: MapViewOptions): MapView {
  const map = new maplibregl.Map({
    container: options.container,
    style: {
      version: 8,
      sources: {
        amap: {
          type: 'raster',
          tiles: options.tiles,
          tileSize: 256,
          minzoom: 0,
          maxzoom: 18,
          attribution: options.attribution,
        },
      },
      layers: [{ id: 'amap', type: 'raster', source: 'amap' }],
    },
    center: options.center,
    zoom: options.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    bearing: 0,
    bearingSnap: 0,
    dragRotate: false,
    pitchWithRotate: false,
    attributionControl: false,
  });
  // Bottom left, where the screens keep their own buttons out of the way.
  if (options.attributionControl === 'compact') {
    map.addControl(new maplibregl.AttributionControl({ compact: true }), 'bottom-left');
  }
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();

  return {
    addMarker(element, position, anchor) {
      const marker = new maplibregl.Marker({
        element,
        anchor,
        rotationAlignment: 'viewport',
        pitchAlignment: 'viewport',
      })
        .setLngLat(position)
        .addTo(map);
      return {
        element,
        setPosition: (next) => {
          marker.setLngLat(next);
        },
        remove: () => {
          marker.remove();
        },
      };
    },
    easeTo({ center, zoom, duration }) {
      map.easeTo({ ...(center ? { center } : {}), ...(zoom !== undefined ? { zoom } : {}), duration });
    },
    fitBounds(bounds, { padding, maxZoom, duration }) {
      map.fitBounds(
        [
          [bounds.west, bounds.south],
          [bounds.east, bounds.north],
        ],
        { padding, duration, ...(maxZoom !== undefined ? { maxZoom } : {}) },
      );
    },
    zoomIn: () => {
      map.zoomIn();
    },
    zoomOut: () => {
      map.zoomOut();
    },
    getCenter() {
      const c = map.getCenter();
      return [c.lng, c.lat];
    },
    getZoom: () => map.getZoom(),
    getBounds() {
      const b = map.getBounds();
      return { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() };
    },
    resize: () => {
      map.resize();
    },
    on(event, listener) {
      map.on(event, listener);
      return () => {
        map.off(event, listener);
      };
    },
    remove: () => {
      map.remove();
    },
  };
}

export const maplibreKit: MapKit = {
  createMap,
  registerScheme(scheme, handler) {
    maplibregl.addProtocol(scheme, async (params: { url: string }) => ({ data: await handler(params.url) }));
  },
};
