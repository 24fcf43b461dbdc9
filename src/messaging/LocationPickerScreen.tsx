// Choosing a place to send: the map moves under a fixed crosshair, the place text of the centre is
// looked up (only the newest lookup shows), and "发送" posts the place into the chat. A user whose
// position the app does not know yet starts at a default centre and is located at once.

import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../services/api';
import { type GeoPoint, isGeoPoint, shiftFromGcj02, toMapPosition } from '../services/geoMath';
import { getPosition, reverseGeocode } from '../services/location';
import { postChatMessage } from '../services/resources/chats';
import { useBase } from '../ui/BaseContext';
import { useLatest } from '../ui/hooks/useLatest';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { IconLocate } from '../ui/icons';
import { loadMapKit, type MapView } from '../ui/map/mapView';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { IconMapPin } from '../ui/shellIcons';
import { LOCATION_MAP_ATTRIBUTION, locationTileTemplates } from './locationMapStyle';
import './locationPicker.css';

/**
 * This text and the next are also states: the address holds one of them until a lookup has
 * finished, and other code compares against them by value. Set them through these constants only.
 */
export const TEXT_DRAG = '拖动地图选择位置';
export const TEXT_LOOKING = '正在获取地址…';
export const PLACE_NAME = '选择的位置';
/** People's Square, Shanghai: where the map starts for a user without a known position. */
export const DEFAULT_CENTRE: GeoPoint = { lat: 31.2304, lng: 121.4737 };
/**
 * Delay before the silent locate when a position is already known; without one the delay is 0.
 */
export const SILENT_LOCATE_MS = 300;
/**
 * Starting zoom, and the least zoom after a locate: a map at 12 goes to 15, one at 18 stays at 18.
 */
const ZOOM = 15;

/**
 * Five decimals are about one metre of latitude. For 31.2 and 121.4737 the text is "31.20000,
 * 121.47370".
 */
export function coordinatesText({ lat, lng }: GeoPoint): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

export interface LocationPickerScreenProps {
  chatId: string;
}

/**
 * Two coordinate systems meet here. The chosen point, the lookups and the posted message use plain
 * coordinates, while the map works in shifted GCJ-02 ones. Convert exactly once at the border:
 * toMapPosition on the way in, shiftFromGcj02 on the way out.
 */
export function LocationPickerScreen({ chatId }: LocationPickerScreenProps) {
  const { me, toast } = useBase();
  const nav = useNav();
  const life = useScreenLife();
  // Read once, when the screen opens. The map effect depends on this value, so following later
  // changes of the user would tear down the map and build it again.
  const [known] = useState<GeoPoint | null>(() => {
    const own = { lat: (me as { lat?: unknown }).lat, lng: (me as { lng?: unknown }).lng };
    return isGeoPoint(own) ? own : null;
  });
  const [chosen, setChosen] = useState<GeoPoint>(known ?? DEFAULT_CENTRE);
  const [address, setAddress] = useState(TEXT_DRAG);
  const [locating, setLocating] = useState(false);
  const [sending, setSending] = useState(false);
  // Number of the newest lookup; an older one finds a different number after its await and gives
  // up.
  const generation = useRef(0);
  const mapRef = useRef<MapView | null>(null);
  const container = useRef<HTMLDivElement>(null);
  // Guards that take effect at once. The matching state values only disable the buttons at the
  // next render.
  const busy = useRef({ locating: false, sending: false });
  // Once the user has taken the map in hand, a silent locate that answers later must not carry it off.
  const handled = useRef(false);
  // Lets long-lived callbacks read current values without depending on them; otherwise each new
  // address would run the map effect again.
  const latest = useLatest({ toast, chosen, address });

  // Shows the waiting text at once, then the place text, or the coordinates if the reply is
  // missing, blank or an error. It does not reject on a failed request, so callers may leave it
  // unawaited.
  const lookUp = useCallback(
    async (point: GeoPoint) => {
      const mine = ++generation.current;
      setAddress(TEXT_LOOKING);
      let text = '';
      try {
        text = (await reverseGeocode(point.lat, point.lng))?.text ?? '';
      } catch {
        // The coordinates stand in for a place text the server could not give.
      }
      // With lookups 1 and 2 open, the counter is 2, so the reply to 1 stops here whichever comes
      // first.
      if (!life.alive() || mine !== generation.current) return;
      setAddress(typeof text === 'string' && text.trim() ? text : coordinatesText(point));
    },
    [life],
  );

  // Shared by the button and the timer. A silent run shows no progress or success toast and yields
  // to a user who has touched the map; a run from the button moves the map regardless.
  const locate = useCallback(
    async (silent: boolean) => {
      // A request during a running locate is dropped, not queued.
      if (busy.current.locating) return;
      busy.current.locating = true;
      setLocating(true);
      const say = latest.current.toast;
      if (!silent) say('正在获取你的位置…', 'info');
      try {
        const position = await getPosition();
        // Tested after the wait, since the user may take hold of the map meanwhile. The finally
        // block still frees the button.
        if (!life.alive() || (silent && handled.current)) return;
        const point = { lat: position.coords.latitude, lng: position.coords.longitude };
        const map = mapRef.current;
        map?.easeTo({ center: toMapPosition(point), zoom: Math.max(ZOOM, map.getZoom()), duration: 450 });
        // The point is set here directly and does not wait for the animated move to end.
        setChosen(point);
        void lookUp(point);
        if (!silent) say('已定位到你的位置', 'success');
      } catch (error) {
        if (life.alive()) say(errorText(error), 'error');
      } finally {
        busy.current.locating = false;
        if (life.alive()) setLocating(false);
      }
    },
    [latest, life, lookUp],
  );

  // The map, once: every camera move takes the centre as the chosen place and looks it up.
  useEffect(() => {
    // Held outside the promise so that the cleanup can remove whatever map was created by then.
    let map: MapView | null = null;
    let left = false;
    const start = known ?? DEFAULT_CENTRE;
    loadMapKit()
      .then((kit) => {
        // The kit may finish loading after the cleanup has run; a map created then would never be
        // removed.
        if (left || !container.current) return;
        map = kit.createMap({
          container: container.current,
          tiles: locationTileTemplates(),
          attribution: LOCATION_MAP_ATTRIBUTION,
          center: toMapPosition(start),
          zoom: ZOOM,
          minZoom: 3,
          maxZoom: 19,
          attributionControl: 'compact',
        });
        const created = map;
        mapRef.current = created;
        created.on('moveend', () => {
          // The centre comes as longitude first, while the shift takes latitude first.
          const [lng, lat] = created.getCenter();
          const point = shiftFromGcj02(lat, lng);
          setChosen(point);
          void lookUp(point);
        });
      })
      .catch(() => {
        if (!left) latest.current.toast('地图加载失败', 'error');
      });
    // Only a known position is looked up. The default centre is not the user's choice, so the
    // prompt to drag stays.
    if (known) void lookUp(known);
    const timer = setTimeout(() => void locate(true), known ? SILENT_LOCATE_MS : 0);
    return () => {
      // Set before anything else is undone: it stops a late kit from creating a map and a late
      // failure from showing a toast.
      left = true;
      clearTimeout(timer);
      map?.remove();
      mapRef.current = null;
    };
  }, [known, latest, locate, lookUp]);

  // Posts the chosen place and leaves the screen on success. On failure the screen stays, and the
  // finally block opens the guard for another try.
  const send = async () => {
    if (busy.current.sending) return;
    busy.current.sending = true;
    setSending(true);
    // Both values are taken before the request, so moving the map during sending does not alter
    // the message. If a prompt is still showing, the address goes out empty instead of carrying
    // the prompt's text.
    const { chosen: place, address: text } = latest.current;
    try {
      await postChatMessage(chatId, {
        kind: 'location',
        location: {
          lat: place.lat,
          lng: place.lng,
          name: PLACE_NAME,
          address: text === TEXT_DRAG || text === TEXT_LOOKING ? '' : text,
        },
      });
      if (life.alive()) nav.back();
    } catch (error) {
      if (life.alive()) toast(errorText(error), 'error');
    } finally {
      busy.current.sending = false;
      if (life.alive()) setSending(false);
    }
  };

  // Looked-up text and coordinates are marked as not to be translated; the two prompts are left
  // unmarked.
  const addressIsPlace = address !== TEXT_DRAG && address !== TEXT_LOOKING;
  return (
    <div className="screen location-picker">
      <NavBar title="发送位置" onBack={nav.back} />
      <div className="location-picker__stage">
        <div
          className="location-picker__map"
          ref={container}
          onPointerDown={() => {
            // Any press counts, even without a drag. Camera moves made by code raise no pointer
            // event, so they do not count as the user's.
            handled.current = true;
          }}
          onWheel={() => {
            // Zooming with the wheel needs no press, so it has to be noted separately.
            handled.current = true;
          }}
        />
        <span className="location-picker__crosshair" aria-hidden="true">
          <IconMapPin size={42} />
        </span>
        <button
          type="button"
          className="icon-button location-picker__locate"
          aria-label="定位"
          disabled={locating}
          onClick={() => void locate(false)}
        >
          <IconLocate size={21} />
        </button>
      </div>
      <div className="location-picker__card">
        <div className="location-picker__text">
          <strong>选择的位置</strong>
          <span className="location-picker__address" {...(addressIsPlace ? { 'data-no-i18n': '' } : {})}>
            {address}
          </span>
        </div>
        <button
          type="button"
          className="location-picker__send"
          disabled={sending}
          onClick={() => void send()}
        >
          {sending ? '发送中…' : '发送'}
        </button>
      </div>
    </div>
  );
}
