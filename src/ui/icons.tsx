// The app's one family of line icons: a 24 × 24 frame, thin rounded strokes in the current text colour,
// so that a button's colour state also colours its icon.
import type { SVGProps } from 'react';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  size?: number;
}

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

export function IconNotebook(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="5" y="3" width="14" height="18" rx="2.2" />
      <path d="M9 8h6.5M9 12h6.5M9 16h4" />
      <path opacity={0.65} d="M3.5 7h3M3.5 12h3M3.5 17h3" />
    </IconBase>
  );
}

export function IconMapPin(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M12 21.2s-6.8-5.9-6.8-11.3a6.8 6.8 0 0 1 13.6 0c0 5.4-6.8 11.3-6.8 11.3Z" />
      <circle cx="12" cy="9.9" r="2.5" />
    </IconBase>
  );
}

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

export function IconMinus(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M5 12h14" />
    </IconBase>
  );
}

export function IconBack(props: IconProps) {
  return (
    <IconBase {...props}>
      <path strokeWidth={2.1} d="M15 4.5 7.5 12l7.5 7.5" />
    </IconBase>
  );
}

export function IconChevronLeft(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="m14.5 6-6 6 6 6" />
    </IconBase>
  );
}

export function IconChevronRight(props: IconProps) {
  return (
    <IconBase {...props}>
      <path strokeWidth={1.9} d="m9.5 6 6 6-6 6" />
    </IconBase>
  );
}

export function IconChevronDown(props: IconProps) {
  return (
    <IconBase {...props}>
      <path strokeWidth={1.9} d="m6 9.5 6 6 6-6" />
    </IconBase>
  );
}

export function IconMore(props: IconProps) {
  return (
    <IconBase fill="currentColor" stroke="none" {...props}>
      <circle cx="5.5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="18.5" cy="12" r="1.8" />
    </IconBase>
  );
}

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

export function IconRefresh(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.6-5.7" />
      <path d="M19.3 3.8v4.6h-4.6" />
    </IconBase>
  );
}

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

export function IconMic(props: IconProps) {
  return (
    <IconBase {...props}>
      <rect x="9" y="2.8" width="6" height="11" rx="3" />
      <path d="M5.8 11.2a6.2 6.2 0 0 0 12.4 0" />
      <path d="M12 17.4v3.6M8.5 21h7" />
    </IconBase>
  );
}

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

export function IconLocate(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="12" r="6.5" />
      <circle cx="12" cy="12" r="2.3" fill="currentColor" stroke="none" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    </IconBase>
  );
}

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

export function IconAddPerson(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="10" cy="8" r="3.8" />
      <path d="M3 20c.6-3.7 3.4-6 7-6 1.6 0 3 .4 4.2 1.2" />
      <path d="M18.5 13.5v6M15.5 16.5h6" />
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

export function IconClose(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </IconBase>
  );
}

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

export function IconPencil(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M15.6 4.4a2 2 0 0 1 2.8 0l1.2 1.2a2 2 0 0 1 0 2.8L8.8 19.2 4 20l.8-4.8L15.6 4.4Z" />
      <path d="m13.8 6.2 4 4" />
    </IconBase>
  );
}

export function IconStar(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="m12 3.2 2.7 5.6 6.1.8-4.5 4.2 1.1 6-5.4-2.9-5.4 2.9 1.1-6-4.5-4.2 6.1-.8L12 3.2Z" />
    </IconBase>
  );
}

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

export function IconCamera(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M4.7 7.2h2.8l1.6-2.4h5.8l1.6 2.4h2.8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4.7a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2Z" />
      <circle cx="12" cy="13.4" r="3.6" />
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

export function IconPhone(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M6.6 3.5h2.6l1.4 4.1-2 1.5a11.3 11.3 0 0 0 6.3 6.3l1.5-2 4.1 1.4v2.6a2 2 0 0 1-2.2 2A16.8 16.8 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2Z" />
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

export function IconBan(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m6 18 12-12" />
    </IconBase>
  );
}

export function IconPushpin(props: IconProps) {
  return (
    <IconBase {...props}>
      <path d="M9 3.5h6l-1 5.2 3.5 3.6v1.8H6.5v-1.8L10 8.7 9 3.5Z" />
      <path d="M12 14.1v6.4" />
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

export function IconSun(props: IconProps) {
  return (
    <IconBase {...props}>
      <circle cx="12" cy="12" r="3.6" />
      <circle opacity={0.45} cx="12" cy="12" r="6" />
      <path d="M12 2v2.2M12 19.8V22M2 12h2.2M19.8 12H22M4.9 4.9l1.6 1.6M17.5 17.5l1.6 1.6M4.9 19.1l1.6-1.6M17.5 6.5l1.6-1.6" />
    </IconBase>
  );
}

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
