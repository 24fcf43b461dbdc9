// The icons of the app's first screen — the tab bar, the bars, the chat list and the incoming-call
// overlay — with the frame every icon is drawn in. They come with the app's first bundle; the rest of
// the set (icons.tsx, which also hands these on) loads with the screens that use it. An icon that a
// screen of the first bundle starts to use moves here, and that screen imports it from here.
import type { SVGProps } from 'react';

/**
 * `ref` is left out of the accepted props; any other SVG attribute a caller gives reaches the
 * `<svg>` element through `IconBase`.
 */
export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  size?: number;
}

/**
 * The caller's props are spread last, so they win over the defaults above them, and a `width`
 * passed directly beats `size`. An attribute passed as undefined also replaces its default. Line
 * widths are in viewBox units and grow with the icon: 1.7 is drawn 1.7 px wide at size 24 and 3.4
 * px at size 48. Because the drawing is hidden from screen readers, a button that holds nothing
 * but an icon needs a label of its own.
 */
export function IconBase({ size = 24, children, ...rest }: IconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/**
 * Shapes have no fill, so the front bubble cannot cover the faded one behind it. The back outline
 * is therefore left open and ends near the front bubble's left edge.
 */
export function IconChat(props: IconProps) {
  return (
    <IconBase {...props}>
      <path
        opacity={0.55}
        d="M15.5 6.2A7 6 0 0 0 3 9.6c0 1.7.7 3.2 1.9 4.3l-.6 2.6 2.8-1.3c.6.2 1.2.3 1.9.4"
      />
      <path d="M21 14.2c0-3-2.9-5.4-6.4-5.4s-6.4 2.4-6.4 5.4 2.9 5.4 6.4 5.4c.8 0 1.5-.1 2.2-.3l2.6 1.3-.6-2.4c1.3-1 2.2-2.4 2.2-4Z" />
    </IconBase>
  );
}

/**
 * The three faded strokes run from x 3.5 to 6.5 and so cross the cover's left edge at x 5.
 */
export function IconNotebook(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="5" y="3" width="14" height="18" rx="2.2" />
      <path d="M9 8h6.5M9 12h6.5M9 16h4" />
      <path opacity={0.65} d="M3.5 7h3M3.5 12h3M3.5 17h3" />
    </IconBase>
  );
}

/**
 * The round top of the pin is a half circle of radius 6.8 around (12, 9.9), the same centre as the
 * inner circle; move the two together.
 */
export function IconMapPin(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M12 21.2s-6.8-5.9-6.8-11.3a6.8 6.8 0 0 1 13.6 0c0 5.4-6.8 11.3-6.8 11.3Z" />
      <circle cx="12" cy="9.9" r="2.5" />
    </IconBase>
  );
}

/**
 * The handle's ends reach down to y 10, below the bag's upper edge at 7.5, so they overlap the
 * front of the bag.
 */
export function IconShoppingBag(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M5.2 7.5h13.6l-1 12a1.8 1.8 0 0 1-1.8 1.6H8a1.8 1.8 0 0 1-1.8-1.6l-1-12Z" />
      <path d="M8.8 10V6.4a3.2 3.2 0 0 1 6.4 0V10" />
      <path opacity={0.55} d="M8.5 15.5h7" />
    </IconBase>
  );
}

export function IconPerson(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5c.6-3.9 3.7-6.3 7.5-6.3s6.9 2.4 7.5 6.3" />
    </IconBase>
  );
}

/**
 * The handle starts about 6.8 units from the lens centre, just outside the radius of 6.5; the
 * stroke's width closes that gap.
 */
export function IconSearch(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m15.8 15.8 4.4 4.4" />
    </IconBase>
  );
}

export function IconPlus(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M12 5v14M5 12h14" />
    </IconBase>
  );
}

/**
 * The width set on the path itself beats the one inherited from the `<svg>`, so a `strokeWidth`
 * passed by a caller does not change this arrow.
 */
export function IconBack(props: IconProps) {
  return (
    <IconBase {...props}>
      <path strokeWidth={2.1} d="M15 4.5 7.5 12l7.5 7.5" />
    </IconBase>
  );
}

export function IconPeople(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="9.5" cy="8.5" r="3.5" />
      <path d="M3 19.5c.5-3.4 3.1-5.5 6.5-5.5s6 2.1 6.5 5.5" />
      <path d="M15.6 5.3a2.8 2.8 0 0 1 0 5.4" />
      <path d="M17.8 14.3c1.8.7 2.9 2.4 3.2 4.6" />
    </IconBase>
  );
}

/**
 * The shoulder line breaks off at x 14.2 to leave room for the plus, whose bar begins at 15.5.
 */
export function IconAddPerson(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="10" cy="8" r="3.8" />
      <path d="M3 20c.6-3.7 3.4-6 7-6 1.6 0 3 .4 4.2 1.2" />
      <path d="M18.5 13.5v6M15.5 16.5h6" />
    </IconBase>
  );
}

/**
 * Lid, handle and bin are separate paths that meet at y 6.5; shifting one means shifting the
 * others.
 */
export function IconTrash(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M4 6.5h16" />
      <path d="M9.2 6.5V4.6c0-.6.5-1.1 1.1-1.1h3.4c.6 0 1.1.5 1.1 1.1v1.9" />
      <path d="M6 6.5l.9 12.6a1.9 1.9 0 0 0 1.9 1.7h6.4a1.9 1.9 0 0 0 1.9-1.7L18 6.5" />
      <path opacity={0.6} d="M10 10.5v6.5M14 10.5v6.5" />
    </IconBase>
  );
}

export function IconCamera(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M4.7 7.2h2.8l1.6-2.4h5.8l1.6 2.4h2.8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4.7a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2Z" />
      <circle cx="12" cy="13.4" r="3.6" />
    </IconBase>
  );
}

export function IconPhone(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M6.6 3.5h2.6l1.4 4.1-2 1.5a11.3 11.3 0 0 0 6.3 6.3l1.5-2 4.1 1.4v2.6a2 2 0 0 1-2.2 2A16.8 16.8 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2Z" />
    </IconBase>
  );
}

/**
 * The bell's outline is split at the upper left, between (6.3, 7.6) and (8.7, 4.4), so that the
 * diagonal stroke passes through a gap there.
 */
export function IconBellOff(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M8.7 4.4A6 6 0 0 1 18 9.5v3.8l1.5 3.2H9.8" />
      <path d="M6.3 7.6A6 6 0 0 0 6 9.5v3.8l-1.5 3.2h2.8" />
      <path d="M10 19.5a2.1 2.1 0 0 0 4 0" />
      <path d="m3.5 3.5 17 17" />
    </IconBase>
  );
}

/**
 * The needle begins where the head ends: 3.5 + 5.2 + 3.6 + 1.8 = 14.1.
 */
export function IconPushpin(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M9 3.5h6l-1 5.2 3.5 3.6v1.8H6.5v-1.8L10 8.7 9 3.5Z" />
      <path d="M12 14.1v6.4" />
    </IconBase>
  );
}

/**
 * One path draws the four corners, starting anew at each `M`; the group fades the line and the
 * four squares inside with a single opacity.
 */
export function IconScan(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M3.5 8V5.7a2.2 2.2 0 0 1 2.2-2.2H8M16 3.5h2.3a2.2 2.2 0 0 1 2.2 2.2V8M20.5 16v2.3a2.2 2.2 0 0 1-2.2 2.2H16M8 20.5H5.7a2.2 2.2 0 0 1-2.2-2.2V16" />
      <g opacity={0.55}>
        <path d="M3 12h18" />
        <rect x="7.5" y="6.8" width="3" height="3" rx=".5" />
        <rect x="13.5" y="6.8" width="3" height="3" rx=".5" />
        <rect x="7.5" y="14.2" width="3" height="3" rx=".5" />
        <rect x="13.5" y="14.2" width="3" height="3" rx=".5" />
      </g>
    </IconBase>
  );
}

/**
 * A solid shape, unlike the outlined icons: fill and stroke are swapped before the spread, so a
 * caller can still override them. The last two numbers of each `rotate` repeat that ellipse's
 * centre; without them it would turn around the corner of the drawing and land elsewhere. The toes
 * mirror each other around x 12, with opposite angles.
 */
export function IconPaw(props: IconProps) {
  return (
    <IconBase fill="currentColor" stroke="none" {...props}>
      <ellipse cx="6" cy="10.3" rx="2" ry="2.5" transform="rotate(-18 6 10.3)" />
      <ellipse cx="9.6" cy="6" rx="2.1" ry="2.7" transform="rotate(-6 9.6 6)" />
      <ellipse cx="14.4" cy="6" rx="2.1" ry="2.7" transform="rotate(6 14.4 6)" />
      <ellipse cx="18" cy="10.3" rx="2" ry="2.5" transform="rotate(18 18 10.3)" />
      <path d="M12 11.5c-2.6 0-5.6 3.4-5.6 6 0 1.7 1.3 2.8 2.9 2.8 1.1 0 1.8-.5 2.7-.5s1.6.5 2.7.5c1.6 0 2.9-1.1 2.9-2.8 0-2.6-3-6-5.6-6Z" />
    </IconBase>
  );
}
