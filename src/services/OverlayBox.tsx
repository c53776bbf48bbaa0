/*
 * Draws the overlay for one kind as plain markup: it holds no state, subscribes to nothing and
 * leaves showing or hiding to its caller through `hidden`. The kind picks both the word and the
 * class names.
 */
import type { ReactElement } from 'react';
import type { OverlayKind } from './loading-overlay';

const WORDS = { loading: 'Loading', sharing: 'Sharing' } as const;

/** The overlay's markup: the animated word, as a mask over moving bands. */
export function OverlayBox({
  kind,
  id,
  hidden,
}: {
  kind: OverlayKind;
  id?: string;
  hidden?: boolean;
}): ReactElement {
  const word = WORDS[kind];
  // The word is drawn twice, as an offset shadow and as the mask that lets the bands show. The
  // bands are 1000 down to 200 units wide, each painted over the wider one before it. The mask's
  // id comes from the kind, so two boxes of one kind in a document would share it.
  return (
    <div
      id={id}
      className={`tivra-overlay tivra-overlay-${kind}`}
      role="status"
      aria-live="polite"
      hidden={hidden}
    >
      <div className="tivra-overlay-box">
        <svg className="tivra-overlay-word" viewBox="0 0 1000 300" aria-hidden="true">
          <defs>
            <mask id={`tivra-mask-${kind}`}>
              <text x="500" y="215" textAnchor="middle" className="tivra-overlay-text" fill="#fff">
                {word}
              </text>
            </mask>
          </defs>
          <text x="510" y="225" textAnchor="middle" className="tivra-overlay-text tivra-shadow">
            {word}
          </text>
          <g mask={`url(#tivra-mask-${kind})`}>
            {[100, 80, 60, 40, 20].map((width, i) => (
              <rect
                key={width}
                className={`tivra-band tivra-band-${i + 1}`}
                x="0"
                y="0"
                width={width * 10}
                height="300"
              />
            ))}
          </g>
        </svg>
        <span className="tivra-vh">{word}</span>
      </div>
    </div>
  );
}
