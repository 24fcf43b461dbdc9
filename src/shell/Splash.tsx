// The splash frame, drawn while the session is restored. The start page carries a copy of it, made
// from this component when the app is built, so that it shows before any script has run.
import { PawLogo } from '../ui/PawLogo';

/** The id of the start page's copy of the splash. */
export const START_SPLASH_ID = 'start-splash';

export function PhoneStatusBar() {
  return (
    <div className="statusbar" aria-hidden="true">
      <span className="statusbar__left">Fernwick</span>
      <span className="statusbar__right">
        <span className="statusbar__signal" />
        <span className="statusbar__battery" />
      </span>
    </div>
  );
}

export function Splash() {
  return (
    <div className="phone phone--splash">
      <PhoneStatusBar />
      <div className="splash">
        <div className="splash__logo">
          <PawLogo />
        </div>
        <h1 className="splash__name">Fernwick</h1>
        <p className="splash__line">和附近的毛孩子交个朋友</p>
      </div>
    </div>
  );
}

/**
 * The sizes and weights of the chat list's first screen (name, title, time, preview, tab labels and
 * their counts). The first use of each size of the Chinese face costs the browser a set-up of its
 * own; laid out hidden in the start page's splash, they are set up while the app's script is still on
 * its way instead of in the frame that draws the list. A digit in each is enough: the set-up is made
 * per size and weight of the page's font, whatever the characters. The list follows the chat list's
 * and the tab bar's style by hand: a size added there and not here is set up in the list's frame
 * again, which costs time and nothing else.
 */
export const FIRST_SCREEN_FONTS: readonly { fontSize: number; fontWeight?: number }[] = [
  { fontSize: 16 },
  { fontSize: 17, fontWeight: 600 },
  { fontSize: 13 },
  { fontSize: 12 },
  { fontSize: 11 },
  { fontSize: 11, fontWeight: 600 },
];

/** The start page's copy: over the page until the root draws something else. */
export function StartSplash() {
  return (
    <div id={START_SPLASH_ID} className="app-shell app-shell--start">
      <Splash />
      <div
        aria-hidden="true"
        style={{ position: 'absolute', top: 0, left: 0, visibility: 'hidden', pointerEvents: 'none' }}
      >
        {FIRST_SCREEN_FONTS.map((font) => (
          <span key={`${font.fontSize}-${font.fontWeight ?? 400}`} style={font}>
            0
          </span>
        ))}
      </div>
    </div>
  );
}
