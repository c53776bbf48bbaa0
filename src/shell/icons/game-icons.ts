/*
 * The game pictures of the tab bar, drawn for this app: 4D is a result plate with "4D" on it, Toto
 * a cluster of numbered balls, Sweep a perforated ticket with a star. Each exists in a normal and
 * a dark variant and is handed to the icon component as an SVG data URL.
 */

export type Game = '4d' | 'toto' | 'sweep';

interface Palette {
  plate: string;
  ink: string;
  edge: string;
  ball1: string;
  ball2: string;
  ball3: string;
  spot: string;
  ticket: string;
  star: string;
}

const NORMAL: Palette = {
  plate: '#c8102e',
  ink: '#ffffff',
  edge: '#7a0a1c',
  ball1: '#1565c0',
  ball2: '#f9a825',
  ball3: '#2e7d32',
  spot: '#ffffff',
  ticket: '#6a1b9a',
  star: '#ffd54f',
};

const DARK: Palette = {
  plate: '#ff5a6e',
  ink: '#000000',
  edge: '#ffb3bd',
  ball1: '#64b5f6',
  ball2: '#ffe082',
  ball3: '#81c784',
  spot: '#000000',
  ticket: '#ce93d8',
  star: '#000000',
};

const DRAWINGS: Record<Game, (p: Palette) => string> = {
  '4d': (p) =>
    `<rect x="1.5" y="4" width="21" height="16" rx="3.5" fill="${p.plate}" stroke="${p.edge}"/>` +
    `<path d="M9 7.5 5 14.5h5.5M9 7.5v9" fill="none" stroke="${p.ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M13.5 7.5v9h1.8a4.2 4.5 0 0 0 0-9z" fill="none" stroke="${p.ink}" stroke-width="2" stroke-linejoin="round"/>`,
  toto: (p) =>
    `<circle cx="7.5" cy="15.5" r="6" fill="${p.ball1}"/>` +
    `<circle cx="16.5" cy="15.5" r="6" fill="${p.ball3}"/>` +
    `<circle cx="12" cy="8" r="6" fill="${p.ball2}"/>` +
    `<circle cx="12" cy="8" r="2.6" fill="${p.spot}"/>` +
    `<circle cx="7.5" cy="15.5" r="2.3" fill="${p.spot}"/>` +
    `<circle cx="16.5" cy="15.5" r="2.3" fill="${p.spot}"/>`,
  sweep: (p) =>
    `<path d="M2 6.5A1.5 1.5 0 0 1 3.5 5h17A1.5 1.5 0 0 1 22 6.5V10a2 2 0 0 0 0 4v3.5a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 17.5V14a2 2 0 0 0 0-4z" fill="${p.ticket}"/>` +
    `<path d="M16 6.5v11" stroke="${p.star}" stroke-width="1.2" stroke-dasharray="1.4 1.3"/>` +
    `<path d="m9 7.6 1.2 2.5 2.7.4-2 1.9.5 2.7L9 13.8l-2.4 1.3.5-2.7-2-1.9 2.7-.4z" fill="${p.star}"/>`,
};

/** "#rrggbb" as "rgb(r,g,b)", so the SVG text holds no "#" when it travels inside a URL. */
const rgb = (svg: string): string =>
  svg.replace(
    /#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/gi,
    (_m, r: string, g: string, b: string) =>
      `rgb(${parseInt(r, 16)},${parseInt(g, 16)},${parseInt(b, 16)})`,
  );

/** The SVG text of a game's picture in one variant. */
export function gameIconSvg(game: Game, dark: boolean): string {
  const body = rgb(DRAWINGS[game](dark ? DARK : NORMAL));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
}

/** The picture as a data URL for an icon's `src`. */
export function gameIconUrl(game: Game, dark: boolean): string {
  return `data:image/svg+xml;utf8,${gameIconSvg(game, dark)}`;
}
