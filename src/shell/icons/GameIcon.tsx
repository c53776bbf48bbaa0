/*
 * The game pictures of the tab bar, drawn for this app: 4D is a result plate with "4D" on it, Toto
 * a cluster of numbered balls, Sweep a perforated ticket with a star. Each has a normal and a
 * dark variant; the style sheet shows the dark one while the dark style is on.
 */
import type { ReactElement } from 'react';

export type Game = '4d' | 'toto' | 'sweep';

interface Palette {
  plate: string;
  ink: string;
  edge: string;
  ball1: string;
  ball2: string;
  ball3: string;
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
  ticket: '#ce93d8',
  star: '#000000',
};

function FourD({ p }: { p: Palette }): ReactElement {
  return (
    <>
      <rect x="1.5" y="4" width="21" height="16" rx="3.5" fill={p.plate} stroke={p.edge} />
      <path
        d="M9 7.5 5 14.5h5.5M9 7.5v9"
        fill="none"
        stroke={p.ink}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M13.5 7.5v9h1.8a4.2 4.5 0 0 0 0-9z"
        fill="none"
        stroke={p.ink}
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </>
  );
}

function Toto({ p }: { p: Palette }): ReactElement {
  return (
    <>
      <circle cx="7.5" cy="15.5" r="6" fill={p.ball1} />
      <circle cx="16.5" cy="15.5" r="6" fill={p.ball3} />
      <circle cx="12" cy="8" r="6" fill={p.ball2} />
      <circle cx="12" cy="8" r="2.6" fill="#ffffff" />
      <circle cx="7.5" cy="15.5" r="2.3" fill="#ffffff" />
      <circle cx="16.5" cy="15.5" r="2.3" fill="#ffffff" />
    </>
  );
}

function Sweep({ p }: { p: Palette }): ReactElement {
  return (
    <>
      <path
        d="M2 6.5A1.5 1.5 0 0 1 3.5 5h17A1.5 1.5 0 0 1 22 6.5V10a2 2 0 0 0 0 4v3.5a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 17.5V14a2 2 0 0 0 0-4z"
        fill={p.ticket}
      />
      <path d="M16 6.5v11" stroke={p.star} strokeWidth="1.2" strokeDasharray="1.4 1.3" />
      <path
        d="m9 7.6 1.2 2.5 2.7.4-2 1.9.5 2.7L9 13.8l-2.4 1.3.5-2.7-2-1.9 2.7-.4z"
        fill={p.star}
      />
    </>
  );
}

const DRAWINGS: Record<Game, (props: { p: Palette }) => ReactElement> = {
  '4d': FourD,
  toto: Toto,
  sweep: Sweep,
};

function Picture({ game, dark }: { game: Game; dark: boolean }): ReactElement {
  const Drawing = DRAWINGS[game];
  return (
    <svg
      className={`tivra-game-icon ${dark ? 'tivra-game-icon-dark' : 'tivra-game-icon-normal'}`}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      data-game={game}
      data-variant={dark ? 'dark' : 'normal'}
    >
      <Drawing p={dark ? DARK : NORMAL} />
    </svg>
  );
}

/** Both variants of one game's picture; the style sheet shows the one that fits the look. */
export function GameIcon({ game }: { game: Game }): ReactElement {
  return (
    <span className="tivra-tab-picture">
      <Picture game={game} dark={false} />
      <Picture game={game} dark />
    </span>
  );
}
