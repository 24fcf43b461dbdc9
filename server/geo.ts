// A small table of Chinese district centres: enough to turn the seeded places and a tester's own
// position into a sensible region text. The nearest centre wins; far from all of them only the
// coordinates are known.

import type { Region } from './model.ts';

/**
 * Names of a district together with its centre in decimal degrees.
 */
export interface Place extends Region {
  lat: number;
  lng: number;
}

/**
 * Row order decides ties: nearestPlace keeps the earlier of two equally near rows, and placeNamed
 * returns the first row with a district name. District names are unique here; a second 朝阳区 for
 * another city could not be reached through placeNamed.
 */
const places: Place[] = [
  { province: '北京市', city: '北京市', district: '朝阳区', town: '望京街道', lat: 39.9967, lng: 116.4706 },
  { province: '北京市', city: '北京市', district: '海淀区', town: '中关村街道', lat: 39.9834, lng: 116.3162 },
  { province: '北京市', city: '北京市', district: '东城区', town: '东华门街道', lat: 39.9169, lng: 116.4109 },
  {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    town: '陆家嘴街道',
    lat: 31.2354,
    lng: 121.5055,
  },
  { province: '上海市', city: '上海市', district: '徐汇区', town: '徐家汇街道', lat: 31.1946, lng: 121.4365 },
  { province: '上海市', city: '上海市', district: '静安区', town: '静安寺街道', lat: 31.2235, lng: 121.4453 },
  { province: '广东省', city: '广州市', district: '天河区', town: '天河南街道', lat: 23.1365, lng: 113.3245 },
  { province: '广东省', city: '广州市', district: '越秀区', town: '北京街道', lat: 23.1256, lng: 113.2668 },
  { province: '广东省', city: '深圳市', district: '南山区', town: '粤海街道', lat: 22.5333, lng: 113.9304 },
  { province: '广东省', city: '深圳市', district: '福田区', town: '华强北街道', lat: 22.5431, lng: 114.0579 },
  { province: '浙江省', city: '杭州市', district: '西湖区', town: '北山街道', lat: 30.2592, lng: 120.1302 },
  { province: '浙江省', city: '杭州市', district: '滨江区', town: '长河街道', lat: 30.2084, lng: 120.2119 },
  { province: '四川省', city: '成都市', district: '武侯区', town: '玉林街道', lat: 30.6424, lng: 104.0432 },
  { province: '四川省', city: '成都市', district: '锦江区', town: '春熙路街道', lat: 30.6571, lng: 104.0809 },
  { province: '江苏省', city: '南京市', district: '玄武区', town: '新街口街道', lat: 32.0487, lng: 118.7976 },
  { province: '湖北省', city: '武汉市', district: '武昌区', town: '中南路街道', lat: 30.5539, lng: 114.3162 },
  { province: '陕西省', city: '西安市', district: '雁塔区', town: '小寨路街道', lat: 34.2227, lng: 108.9485 },
  { province: '重庆市', city: '重庆市', district: '渝中区', town: '解放碑街道', lat: 29.5567, lng: 106.5775 },
  { province: '天津市', city: '天津市', district: '和平区', town: '南营门街道', lat: 39.1172, lng: 117.1951 },
  { province: '福建省', city: '厦门市', district: '思明区', town: '鹭江街道', lat: 24.4453, lng: 118.0822 },
];

/** Beyond this distance from every centre the table knows nothing of the place. */
const MAX_DISTANCE_M = 80_000;

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6,371,000 m. Arguments are
 * degrees and the result is metres: one degree of latitude along a meridian gives about 111,195.
 */
export function distanceMeters(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite points, and asin would then
  // return NaN, so it is capped.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Scans the whole table and returns the shared row itself, not a copy, so callers must not change
 * it.
 */
export function nearestPlace(lat: number, lng: number): Place | undefined {
  let best: Place | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const place of places) {
    const d = distanceMeters(lat, lng, place.lat, place.lng);
    // A NaN coordinate makes this comparison false for every row, so the distance stays infinite
    // and the result is undefined.
    if (d < bestDistance) {
      bestDistance = d;
      best = place;
    }
  }
  return bestDistance <= MAX_DISTANCE_M ? best : undefined;
}

/** Non-empty names joined by " · ", each only once (a municipality's name shows once). */
export function locationText(region: Region, detailed = true): string {
  const parts = detailed
    ? [region.province, region.city, region.district, region.town]
    : [region.province, region.city];
  // Keeps first appearances in order: 北京市, 北京市, 朝阳区, 望京街道 becomes "北京市 · 朝阳区 · 望京街道". A region
  // with no names gives an empty string.
  const seen: string[] = [];
  for (const part of parts) if (part && !seen.includes(part)) seen.push(part);
  return seen.join(' · ');
}

/**
 * Builds a new object without the coordinates, so changing the result leaves the table untouched.
 */
export function regionOf(place: Place): Region {
  return { province: place.province, city: place.city, district: place.district, town: place.town };
}

/**
 * For names known to be in the table: the match is exact, and an unknown name throws instead of
 * returning undefined.
 */
export function placeNamed(district: string): Place {
  const place = places.find((p) => p.district === district);
  if (!place) throw new Error(`unknown district ${district}`);
  return place;
}
