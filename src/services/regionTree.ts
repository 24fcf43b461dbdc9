// The region tree (province, city, district, town) behind the region picker: its file, loaded once
// per app run, the matching of a saved region onto it, and the joining of a region into one line.
//
// The tree names some city-level nodes by what they are rather than by a place: "市辖区" (the
// districts of a municipality), "县" (Chongqing's counties), "省直辖县级行政区划" and
// "自治区直辖县级行政区划" (county-level cities under the province itself). Such a node stands for
// its province, so it is shown and saved under the province's name, and a municipality's two of them
// are one list, so that no region ever reads "重庆市 · 县 · 城口县".

import type { Region } from './location';

export interface RegionNode {
  code: string;
  name: string;
  children?: RegionNode[];
}

export const REGION_DATA_URL = '/data/pcas-code.json';

// i18n-ignore (the tree's own names for "the province itself", never shown as they stand)
const PLACEHOLDER_NAMES = '市辖区 县 省直辖县级行政区划 自治区直辖县级行政区划';
const CITY_PLACEHOLDERS: ReadonlySet<string> = new Set(PLACEHOLDER_NAMES.split(' '));

/** True for a city-level node that stands for its province rather than for a city. */
export function isCityPlaceholder(name: string | null | undefined): boolean {
  return typeof name === 'string' && CITY_PLACEHOLDERS.has(name.trim());
}

/** A province whose placeholder cities become one, so a municipality has a single city node. */
function mergePlaceholderCities(province: RegionNode): RegionNode {
  const cities = province.children ?? [];
  const placeholders = cities.filter((c) => isCityPlaceholder(c.name));
  if (placeholders.length < 2) return province;
  const merged: RegionNode = {
    ...placeholders[0],
    children: placeholders.flatMap((c) => c.children ?? []),
  };
  const children: RegionNode[] = [];
  for (const city of cities) {
    if (!isCityPlaceholder(city.name)) children.push(city);
    else if (city === placeholders[0]) children.push(merged);
  }
  return { ...province, children };
}

function isNode(value: unknown): value is RegionNode {
  if (typeof value !== 'object' || value === null) return false;
  const node = value as Record<string, unknown>;
  return typeof node.code === 'string' && typeof node.name === 'string';
}

/** The file's province list as the picker walks it; anything not shaped like the tree fails. */
export function prepareRegionTree(data: unknown): RegionNode[] {
  if (!Array.isArray(data) || !data.every(isNode)) throw new Error('region data is not a tree');
  return data.map(mergePlaceholderCities);
}

let cached: RegionNode[] | null = null;
let pending: Promise<RegionNode[]> | null = null;

/** The tree of this app run, if it has been loaded. */
export function cachedRegionTree(): RegionNode[] | null {
  return cached;
}

/**
 * The tree from this run's copy, else from the file: one request however many ask at once, and a
 * failed load is forgotten so that the next request tries again. A plain GET, without the API's token.
 */
export function loadRegionTree(): Promise<RegionNode[]> {
  if (cached) return Promise.resolve(cached);
  if (pending) return pending;
  const load = (async () => {
    const response = await fetch(REGION_DATA_URL);
    if (!response.ok) throw new Error(`region data: HTTP ${response.status}`);
    return prepareRegionTree(await response.json());
  })();
  pending = load;
  load.then(
    (tree) => {
      cached = tree;
      if (pending === load) pending = null;
    },
    () => {
      if (pending === load) pending = null;
    },
  );
  return load;
}

/** Forgets the loaded tree (tests). */
export function resetRegionTree(): void {
  cached = null;
  pending = null;
}

/** A city node's name, or its province's for a placeholder; "" without a city node. */
export function cityDisplayName(city: RegionNode | null | undefined, province?: RegionNode | null): string {
  if (!city) return '';
  if (province && isCityPlaceholder(city.name)) return province.name;
  return city.name;
}

/** Province, city, district and town, empty ones, placeholders and repeats dropped, joined by " · ". */
export function formatLocationText(region: Partial<Region> | null | undefined): string {
  if (!region) return '';
  const parts: string[] = [];
  for (const part of [region.province, region.city, region.district, region.town]) {
    const name = typeof part === 'string' ? part.trim() : '';
    if (name && !isCityPlaceholder(name) && !parts.includes(name)) parts.push(name);
  }
  return parts.join(' · ');
}

export interface RegionPath {
  province: RegionNode | null;
  city: RegionNode | null;
  district: RegionNode | null;
  town: RegionNode | null;
}

const noPath: RegionPath = { province: null, city: null, district: null, town: null };

function childNamed(node: RegionNode | null, name: string | undefined): RegionNode | null {
  if (!node || !name) return null;
  return node.children?.find((c) => c.name === name) ?? null;
}

/** The nodes a saved region names, as far down as its names are found in the tree. */
export function matchRegionPath(
  region: Partial<Region> | null | undefined,
  tree: readonly RegionNode[],
): RegionPath {
  if (!region?.province) return noPath;
  const province = tree.find((p) => p.name === region.province) ?? null;
  if (!province) return noPath;
  const children = province.children ?? [];
  const placeholder = children.find((c) => isCityPlaceholder(c.name)) ?? null;
  let city = childNamed(province, region.city);
  if (!city && (region.city === province.name || isCityPlaceholder(region.city))) city = placeholder;
  if (!city && children.length === 1 && placeholder) city = placeholder;
  const district = childNamed(city, region.district);
  const town = childNamed(district, region.town);
  return { province, city, district, town };
}

/** The saved region of a walk through the tree; a placeholder city is saved as its province. */
export function regionOfPath(path: RegionPath): Region {
  const province = path.province?.name ?? '';
  return {
    province,
    city: cityDisplayName(path.city, path.province) || province,
    district: path.district?.name ?? '',
    town: path.town?.name ?? '',
  };
}
