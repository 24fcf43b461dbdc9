// The tiles of the chat's maps (the place picker and the place viewer): the street-map service's four
// numbered hosts straight from the network, without the nearby map's tile cache.
import { tileHostPattern } from '../services/settings';

// i18n-ignore: the tile service's credit, shown as the service names itself
export const LOCATION_MAP_ATTRIBUTION = '&copy; 高德地图';
const TILE_PATH = '/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}';

/** One tile address template per host, absolute, for the map library to choose among. */
export function locationTileTemplates(hosts: string = tileHostPattern(), base = pageBase()): string[] {
  return [1, 2, 3, 4].map((n) =>
    new URL(hosts.replaceAll('{n}', String(n)) + TILE_PATH, base).href
      .replace(/%7B/g, '{')
      .replace(/%7D/g, '}'),
  );
}

function pageBase(): string {
  try {
    return window.location.href;
  } catch {
    return 'http://localhost/';
  }
}
