// Two small ways out of the app: saving a picture or video to the phone (the shell's gallery, or a
// download in a plain browser) and opening a position in a map app (the shell's, or the web map
// service's marker page in a new window). Neither keeps state or throws.

import { androidBridge, callBridge } from './bridge';
import { ownMediaUrl } from './safeUrl';
import { mapLinkHost } from './settings';

export type MediaKind = 'image' | 'video';

export const OBJECT_URL_RELEASE_MS = 1500;
export const DEFAULT_PLACE_NAME = '位置';

const IMAGE_EXTENSIONS: [RegExp, string][] = [
  [/png/, 'png'],
  [/webp/, 'webp'],
  [/gif/, 'gif'],
];
const VIDEO_EXTENSIONS: [RegExp, string][] = [
  [/webm/, 'webm'],
  [/quicktime/, 'mov'],
];

/** The saved file's extension follows what the file is, so the gallery can open it. */
export function savedFileExtension(kind: MediaKind, mediaType: string): string {
  const type = mediaType.toLowerCase();
  const table = kind === 'video' ? VIDEO_EXTENSIONS : IMAGE_EXTENSIONS;
  return table.find(([pattern]) => pattern.test(type))?.[1] ?? (kind === 'video' ? 'mp4' : 'jpg');
}

/** True when the file went to the shell or its download started. */
export async function saveMedia(url: string, kind: MediaKind): Promise<boolean> {
  const absolute = ownMediaUrl(url);
  if (!absolute) return false;
  if (typeof androidBridge()?.saveMedia === 'function') return callBridge('saveMedia', absolute, kind);
  try {
    // Uploaded files are served at public paths: no token goes with the request.
    const response = await fetch(absolute);
    if (!response.ok) return false;
    const blob = await response.blob();
    const objectUrl = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = `fernwick-${Date.now()}.${savedFileExtension(kind, blob.type)}`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(objectUrl), OBJECT_URL_RELEASE_MS);
    return true;
  } catch {
    return false;
  }
}

function isLatitude(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= 90;
}

function isLongitude(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= 180;
}

/** The web map service's marker page for a WGS-84 position (longitude first, as the service wants). */
export function mapMarkerLink(latitude: number, longitude: number, name: string): string {
  return (
    `https://${mapLinkHost()}/marker?position=${longitude},${latitude}` +
    `&name=${encodeURIComponent(name)}&src=fernwick&coordinate=wgs84&callnative=1`
  );
}

/** Opens a position in the phone's map app; nothing happens for a position that is not one. */
export function openInMapApp(latitude: number, longitude: number, name?: string): void {
  if (!isLatitude(latitude) || !isLongitude(longitude)) return;
  const place = name?.trim() ? name : DEFAULT_PLACE_NAME;
  if (typeof androidBridge()?.openMap === 'function' && callBridge('openMap', latitude, longitude, place))
    return;
  try {
    window.open(mapMarkerLink(latitude, longitude, place), '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked window is not reported.
  }
}
