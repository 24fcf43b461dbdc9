// The app's one family of line icons: a 24 × 24 frame, thin rounded strokes in the current text colour,
// so that a button's colour state also colours its icon. The icons of the first screen and the frame are
// in shellIcons.tsx (they come with the app's first bundle) and are handed on from here.
import { IconBase, type IconProps } from './shellIcons';

export * from './shellIcons';

/**
 * The props go to the frame and not to the path, so colour and stroke width reach the line by SVG
 * inheritance. It runs from x = 5 to 19 at half height, leaving 5 units on either side.
 */
export function IconMinus(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M5 12h14" />
    </IconBase>
  );
}

/**
 * Runs 14.5 6, 8.5 12, 14.5 18. It sets no stroke width on the path, so it follows the frame's,
 * unlike the right and down chevrons.
 */
export function IconChevronLeft(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="m14.5 6-6 6 6 6" />
    </IconBase>
  );
}

/**
 * The left chevron mirrored at x = 12: 14.5 becomes 9.5 and 8.5 becomes 15.5. The width on the
 * path beats the inherited one, so a caller's strokeWidth doesn't change the line; a test pins the
 * 1.9.
 */
export function IconChevronRight(props: IconProps) {
  return (
    <IconBase {...props}>
      <path strokeWidth={1.9} d="m9.5 6 6 6-6 6" />
    </IconBase>
  );
}

/**
 * The right chevron turned a quarter clockwise about the centre, with the same fixed width; change
 * the two together to keep them a pair.
 */
export function IconChevronDown(props: IconProps) {
  return (
    <IconBase {...props}>
      <path strokeWidth={1.9} d="m6 9.5 6 6 6-6" />
    </IconBase>
  );
}

/**
 * The fill and stroke stand before the spread, so a caller can still override them. Without
 * stroke="none" the dots would take the frame's outline: at a width of 1.7 the radius grows from
 * 1.8 to 2.65 and the gap between dots shrinks from 2.9 to 1.2.
 */
export function IconMore(props: IconProps) {
  return (
    <IconBase fill="currentColor" stroke="none" {...props}>
      <circle cx="5.5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="18.5" cy="12" r="1.8" />
    </IconBase>
  );
}

/**
 * The last two paths are the first two turned by half a turn about the centre. A point x y in one
 * half is 24 − x, 24 − y in the other, as 19.2 9.5 and 4.8 14.5, so edit both halves together.
 */
export function IconSync(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M19.2 9.5A7.5 7.5 0 0 0 5.6 7.8" />
      <path d="M19.5 4.8v4.9h-4.9" />
      <path d="M4.8 14.5a7.5 7.5 0 0 0 13.6 1.7" />
      <path d="M4.5 19.2v-4.9h4.9" />
    </IconBase>
  );
}

/**
 * The first flag in `1 1` sends the arc the long way round, from 19.5 12 to 16.9 6.3. With 0 only
 * a short piece would be drawn.
 */
export function IconRefresh(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.6-5.7" />
      <path d="M19.3 3.8v4.6h-4.6" />
    </IconBase>
  );
}

/**
 * The group switches the six keys to filled dots without an outline. The body and the space bar
 * stay outside it and keep the frame's stroke.
 */
export function IconKeyboard(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="2.5" y="5.5" width="19" height="13" rx="2.4" />
      <g fill="currentColor" stroke="none">
        <circle cx="6.5" cy="9.5" r="1" />
        <circle cx="10" cy="9.5" r="1" />
        <circle cx="13.5" cy="9.5" r="1" />
        <circle cx="17" cy="9.5" r="1" />
        <circle cx="6.5" cy="12.5" r="1" />
        <circle cx="17" cy="12.5" r="1" />
      </g>
      <path d="M9 15h6" />
    </IconBase>
  );
}

/**
 * The half circle spans 5.8 to 18.2 and reaches down to 11.2 + 6.2 = 17.4, exactly where the stand
 * begins; a new radius means a new start for the stand.
 */
export function IconMic(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="9" y="2.8" width="6" height="11" rx="3" />
      <path d="M5.8 11.2a6.2 6.2 0 0 0 12.4 0" />
      <path d="M12 17.4v3.6M8.5 21h7" />
    </IconBase>
  );
}

/**
 * The eyes set their own fill, as the frame's is none. The mouth's last flag, 0, makes the arc
 * sag; 1 would turn it into a frown.
 */
export function IconSmiley(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="12" r="9" />
      <circle cx="9" cy="10" r="1.2" fill="currentColor" stroke="none" />
      <circle cx="15" cy="10" r="1.2" fill="currentColor" stroke="none" />
      <path d="M8.3 14.2a4.4 4.4 0 0 0 7.4 0" />
    </IconBase>
  );
}

/**
 * The four ticks end on the ring: 12 − 6.5 = 5.5 and 12 + 6.5 = 18.5. Changing the radius means
 * moving their inner ends.
 */
export function IconLocate(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2.3" fill="currentColor" stroke="none" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </IconBase>
  );
}

/**
 * The three binding marks cross the cover's left edge at x = 5. Opacity fades them within the
 * current colour, so no second colour is needed.
 */
export function IconAddressBook(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="5" y="3" width="14.5" height="18" rx="2.2" />
      <circle cx="12.3" cy="10" r="2.5" />
      <path d="M8.4 16.8c.6-2 2.1-3.1 3.9-3.1s3.3 1.1 3.9 3.1" />
      <path opacity={0.6} d="M3.5 7.5h3M3.5 12h3M3.5 16.5h3" />
    </IconBase>
  );
}

export function IconIdCard(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="2.5" y="5" width="19" height="14" rx="2.2" />
      <circle cx="8.5" cy="10.7" r="2.1" />
      <path d="M5.3 16c.5-1.6 1.7-2.5 3.2-2.5s2.7.9 3.2 2.5" />
      <path d="M14.5 10h4M14.5 13.5h3" />
    </IconBase>
  );
}

export function IconCheck(props: IconProps) {
  return (
    <IconBase {...props}>
      <path strokeWidth={2} d="m4.8 12.5 4.6 4.6 9.8-10" />
    </IconBase>
  );
}

/**
 * The first stroke uses a relative `l`. In the second, the pair after the `M` point is an implied
 * absolute line, so it runs from 18 6 to 6 18.
 */
export function IconClose(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </IconBase>
  );
}

export function IconPencil(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M15.6 4.4a2 2 0 0 1 2.8 0l1.2 1.2a2 2 0 0 1 0 2.8L8.8 19.2 4 20l.8-4.8L15.6 4.4Z" />
      <path d="m13.8 6.2 4 4" />
    </IconBase>
  );
}

/**
 * Each step is relative to the last, so moving one point shifts those after it up to the absolute
 * `L12 3.2`. The outline is closed and can also be filled.
 */
export function IconStar(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="m12 3.2 2.7 5.6 6.1.8-4.5 4.2 1.1 6-5.4-2.9-5.4 2.9 1.1-6-4.5-4.2 6.1-.8L12 3.2Z" />
    </IconBase>
  );
}

/**
 * The picture's border is left open between 14 4 and 19 11, which makes room for the plus centred
 * on 18.5 5.8.
 */
export function IconAddImage(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M14 4H5.2A2.2 2.2 0 0 0 3 6.2v11.6A2.2 2.2 0 0 0 5.2 20h11.6a2.2 2.2 0 0 0 2.2-2.2V11" />
      <circle cx="8.5" cy="9.5" r="1.6" />
      <path d="m3.5 17.5 4.6-4.4 3.4 3.1 2.5-2.2 4.5 3.8" />
      <path d="M18.5 2.8v6M15.5 5.8h6" />
    </IconBase>
  );
}

export function IconDownload(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M12 3.5v11.5" />
      <path d="m7 10.2 5 5 5-5" />
      <path d="M4.5 20h15" />
    </IconBase>
  );
}

export function IconDocument(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M13.8 3H7.2A2.2 2.2 0 0 0 5 5.2v13.6A2.2 2.2 0 0 0 7.2 21h9.6a2.2 2.2 0 0 0 2.2-2.2V8.2L13.8 3Z" />
      <path d="M13.5 3.2v5.3h5.3" />
      <path d="M8.5 13h7M8.5 16.5h5" />
    </IconBase>
  );
}

export function IconSpeakerOff(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M3.5 9.3v5.4h3.6l4.9 4.3V5L7.1 9.3H3.5Z" />
      <path d="m15.5 9.5 5 5M20.5 9.5l-5 5" />
    </IconBase>
  );
}

/**
 * The slash ends 6 units across and 6 down from the centre, a distance of about 8.49, so it just
 * meets the ring of radius 8.5.
 */
export function IconBan(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m6 18 12-12" />
    </IconBase>
  );
}

export function IconExit(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M13.5 4H6.2A2.2 2.2 0 0 0 4 6.2v11.6A2.2 2.2 0 0 0 6.2 20h7.3" />
      <path d="M10 12h10.5" />
      <path d="m16.8 8.2 3.8 3.8-3.8 3.8" />
    </IconBase>
  );
}

export function IconEye(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
      <circle cx="12" cy="12" r="3" />
    </IconBase>
  );
}

/**
 * The eye's outline is drawn in two pieces, with gaps at the upper left and lower right where the
 * slash passes through.
 */
export function IconEyeOff(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M6.6 7.2C4.2 8.8 2.5 12 2.5 12s3.5 6.5 9.5 6.5c1.9 0 3.5-.6 4.9-1.5" />
      <path d="M9.8 5.8c.7-.2 1.4-.3 2.2-.3 6 0 9.5 6.5 9.5 6.5s-.9 1.7-2.6 3.4" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="m3.5 3.5 17 17" />
    </IconBase>
  );
}

export function IconCalendar(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.2" />
      <path d="M3.5 10h17" />
      <path d="M8 3v4M16 3v4" />
      <g fill="currentColor" stroke="none">
        <circle cx="8" cy="14" r="1" />
        <circle cx="12" cy="14" r="1" />
        <circle cx="16" cy="14" r="1" />
        <circle cx="8" cy="17.2" r="1" />
        <circle cx="12" cy="17.2" r="1" />
      </g>
    </IconBase>
  );
}

export function IconHeart(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M12 20s-8.2-4.9-8.2-10.6A4.6 4.6 0 0 1 12 6.6a4.6 4.6 0 0 1 8.2 2.8C20.2 15.1 12 20 12 20Z" />
    </IconBase>
  );
}

/**
 * The faint ring at radius 6 lies between the disc and the rays, whose inner ends on the axes are
 * 7.8 from the centre.
 */
export function IconSun(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="12" r="3.6" />
      <circle opacity={0.45} cx="12" cy="12" r="6" />
      <path d="M12 2v2.2M12 19.8V22M2 12h2.2M19.8 12H22M4.9 4.9l1.6 1.6M17.5 17.5l1.6 1.6M4.9 19.1l1.6-1.6M17.5 6.5l1.6-1.6" />
    </IconBase>
  );
}

/**
 * A picture of a code, not a scannable one. The small squares are 1.5 wide, so a 1.7 stroke closes
 * them and they look solid; a strokeWidth of 1 would leave a hole of 0.5.
 */
export function IconQrCode(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="14" y="3.5" width="6.5" height="6.5" rx="1" />
      <rect x="3.5" y="14" width="6.5" height="6.5" rx="1" />
      <path d="M14 14h2.5v2.5H14zM18 18h2.5v2.5H18zM18 14h2.5M14 18.5v2" />
      <path d="M6 6h1.5v1.5H6zM16.5 6H18v1.5h-1.5zM6 16.5h1.5V18H6z" />
    </IconBase>
  );
}
