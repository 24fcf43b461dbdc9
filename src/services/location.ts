// Where the phone is: the shell's native locator inside the phone shell, the browser's geolocation
// elsewhere, and the two server operations built on a position (place text, profile region).

import { androidBridge, isShellUserAgent, oneShotCallback } from './bridge';
import { postMeLocation } from './resources/geo';

export { type ReverseGeocodeReply, reverseGeocode } from './resources/geo';

export const NATIVE_LOCATION_CALLBACK = '__fernwickNativeLocation';
export const NATIVE_LOCATION_TIMEOUT_MS = 20000;

export const TEXT_LOCATE_TIMEOUT = '定位超时，请重试';
export const TEXT_NO_PERMISSION = '没有拿到定位权限';
export const TEXT_BAD_DATA = '定位数据不正确';
export const TEXT_NO_BRIDGE = 'App 定位组件未加载，请完全退出后重新打开';
export const TEXT_BROWSER_FAILED = '定位失败，请检查定位权限后重试';
export const TEXT_UNSUPPORTED = '当前浏览器不支持定位';
const BRIDGE_WARNING = '[Fernwick] Android location bridge is not available';

/** A position in the shape of the browser's, so both sources read alike. */
export interface DevicePosition {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
}

/** A saved region: province, city, district and town names (district and town may be empty). */
export interface Region {
  province: string;
  city: string;
  district: string;
  town: string;
}

export interface LocationReport {
  lat: number;
  lng: number;
  region: Region;
  text: string;
}

type NativeAnswer = { position: DevicePosition } | { error: string };

function parseNativeAnswer(raw: unknown): NativeAnswer {
  let data: unknown;
  try {
    data = JSON.parse(String(raw));
  } catch {
    return { error: TEXT_BAD_DATA };
  }
  const answer = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const { latitude, longitude, accuracy, error } = answer;
  // An empty or null `error` is no error: some shells always send the field.
  const errorText = error == null ? '' : String(error);
  if (errorText || typeof latitude !== 'number' || typeof longitude !== 'number') {
    return { error: errorText || TEXT_NO_PERMISSION };
  }
  return {
    position: {
      coords: {
        latitude,
        longitude,
        accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : 0,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: Date.now(),
    },
  };
}

/**
 * One native fix. The callback has one global name; a newer request installs its own, and an older
 * request's time-out or failure removes only the callback that is still its own.
 */
function nativePosition(locate: () => void): Promise<DevicePosition> {
  const shot = oneShotCallback(NATIVE_LOCATION_CALLBACK, NATIVE_LOCATION_TIMEOUT_MS, parseNativeAnswer);
  try {
    locate();
  } catch (error) {
    // The shell will not answer this request: stop its timer and take its callback away now.
    shot.cancel();
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return shot.promise.then((answer) => {
    if (answer == null) throw new Error(TEXT_LOCATE_TIMEOUT);
    if ('error' in answer) throw new Error(answer.error);
    return answer.position;
  });
}

const BROWSER_ATTEMPTS: PositionOptions[] = [
  { enableHighAccuracy: true, timeout: 7000, maximumAge: 0 },
  { enableHighAccuracy: false, timeout: 5000, maximumAge: 60000 },
  { enableHighAccuracy: false, timeout: 8000, maximumAge: 60000 },
];

function browserAttempt(geolocation: Geolocation, options: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(resolve, reject, options);
  });
}

async function browserPosition(geolocation: Geolocation): Promise<DevicePosition> {
  for (const options of BROWSER_ATTEMPTS) {
    try {
      return await browserAttempt(geolocation, options);
    } catch {
      // Next attempt, with less accuracy and a cached fix allowed.
    }
  }
  throw new Error(TEXT_BROWSER_FAILED);
}

export function getPosition(): Promise<DevicePosition> {
  const bridge = androidBridge();
  const locate = bridge?.locate;
  if (bridge && typeof locate === 'function') return nativePosition(() => locate.call(bridge));
  if (isShellUserAgent()) {
    console.warn(BRIDGE_WARNING);
    return Promise.reject(new Error(TEXT_NO_BRIDGE));
  }
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (geolocation && typeof geolocation.getCurrentPosition === 'function') {
    return browserPosition(geolocation);
  }
  return Promise.reject(new Error(TEXT_UNSUPPORTED));
}

export async function locateAndSaveRegion(): Promise<LocationReport> {
  const position = await getPosition();
  const lat = position.coords.latitude;
  const lng = position.coords.longitude;
  const reply = await postMeLocation(lat, lng);
  return {
    lat,
    lng,
    region: reply?.region ?? { province: '', city: '', district: '', town: '' },
    text: reply?.text ?? '',
  };
}
