// A received place full screen: its map, name and address (or its coordinates), and the way out to
// the phone's map app. A tap beside the card closes it.
import type { MessageLocation } from '../../services/chatRecords';
import { openInMapApp } from '../../services/saveMedia';
import { IconClose } from '../../ui/icons';
import { Portal } from '../../ui/Portal';
import { coordinatesText } from '../LocationPickerScreen';
import { LocationMap } from './LocationMap';
import './locationViewer.css';

/**
 * Clicks on the card are stopped before they reach the backdrop, so only a tap outside it, or the
 * close button, calls onClose.
 */
export function LocationViewer({ location, onClose }: { location: MessageLocation; onClose(): void }) {
  // Converted so that a numeric string works as well: '31.25' becomes 31.25, while text that is no
  // number becomes NaN.
  const lat = Number(location.lat);
  const lng = Number(location.lng);
  // One coordinate that is not finite is enough to drop the map and disable the map app button.
  // The name, the address and the close button remain; with no address either, the text line is
  // empty, whereas 31.2304 and 121.4737 would show as 31.23040, 121.47370.
  const known = Number.isFinite(lat) && Number.isFinite(lng);
  return (
    <Portal>
      <div className="location-viewer" role="dialog" aria-label="位置" onClick={onClose}>
        <div
          className="location-viewer__card"
          role="presentation"
          onClick={(event) => event.stopPropagation()}
        >
          <button
            type="button"
            className="icon-button location-viewer__close"
            aria-label="关闭"
            onClick={onClose}
          >
            <IconClose size={18} />
          </button>
          {known ? <LocationMap lat={lat} lng={lng} /> : null}
          <div className="location-viewer__info">
            <strong data-no-i18n="">{location.name ?? ''}</strong>
            <p data-no-i18n="">{location.address || (known ? coordinatesText({ lat, lng }) : '')}</p>
            <button
              type="button"
              className="location-viewer__open"
              disabled={!known}
              onClick={() => openInMapApp(lat, lng, location.name)}
            >
              用地图打开
            </button>
          </div>
        </div>
      </div>
    </Portal>
  );
}
