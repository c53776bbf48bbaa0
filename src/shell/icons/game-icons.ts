/*
 * The game pictures of the tab bar (drawn for this app, one per game row), in a normal and a dark
 * variant, handed to the icon component as SVG data URLs.
 */
import { gameOf } from '../../core/games';
import type { GameId } from '../../protocol/games';

/** "#rrggbb" as "rgb(r,g,b)", so the SVG text holds no "#" when it travels inside a URL. */
const rgb = (svg: string): string =>
  svg.replace(
    /#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/gi,
    (_m, r: string, g: string, b: string) =>
      `rgb(${parseInt(r, 16)},${parseInt(g, 16)},${parseInt(b, 16)})`,
  );

/** The SVG text of a game's picture in one variant. */
export function gameIconSvg(game: GameId, dark: boolean): string {
  const body = rgb(gameOf(game).icon.body(dark));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
}

/** The picture as a data URL for an icon's `src`. */
export function gameIconUrl(game: GameId, dark: boolean): string {
  return `data:image/svg+xml;utf8,${gameIconSvg(game, dark)}`;
}
