// The paw of the app's logo on its 48 x 48 view box, shared by the on-screen logo and the icon files.

export interface PawToe {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** Turn in degrees around the toe's centre. */
  turn: number;
}

export const PAW_VIEW_BOX = 48;

export const pawToes: readonly PawToe[] = [
  { cx: 14, cy: 15, rx: 4.6, ry: 5.8, turn: -18 },
  { cx: 34, cy: 15, rx: 4.6, ry: 5.8, turn: 18 },
  { cx: 24, cy: 12.4, rx: 4.8, ry: 6, turn: 0 },
  { cx: 39.4, cy: 24, rx: 4, ry: 5, turn: 38 },
];

// A rounded heel pad, x about 13.4 to 34.6 and y 22.4 to 38.4.
export const pawHeelPath =
  'M24 22.4C28.6 22.4 31.6 26 33.7 29.6C35.4 32.5 34.9 36.3 31.9 37.7C29.4 38.8 26.8 37.5 24 37.5' +
  'C21.2 37.5 18.6 38.8 16.1 37.7C13.1 36.3 12.6 32.5 14.3 29.6C16.4 26 19.4 22.4 24 22.4Z';

/** The paw as SVG markup (for the icon files), filled with the given colour. */
export function pawSvgMarkup(fill: string): string {
  const toes = pawToes
    .map(
      (t) =>
        `<ellipse cx="${t.cx}" cy="${t.cy}" rx="${t.rx}" ry="${t.ry}"${
          t.turn ? ` transform="rotate(${t.turn} ${t.cx} ${t.cy})"` : ''
        }/>`,
    )
    .join('');
  return `<g fill="${fill}">${toes}<path d="${pawHeelPath}"/></g>`;
}
