import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { LoadingOverlay } from './loading-overlay';
import './loading-overlay.css';

/** Above the toolkit's pages and pop-ups' backdrops. */
const OVERLAY_BACK_PRIORITY = 100;

const WORDS = { loading: 'Loading', sharing: 'Sharing' } as const;

/**
 * The app's one loading overlay, drawn over every tab: "Loading" with nothing dimmed, "Sharing"
 * over a dimmed screen. Both keep taps off the screen below while they are up; the back key
 * takes the overlay down.
 */
function LoadingOverlayView({ overlay }: { overlay: LoadingOverlay }): ReactElement | null {
  const kind = overlay.shown;

  useEffect(() => {
    if (!kind) return undefined;
    const onBack = (ev: Event): void => {
      const detail = (ev as CustomEvent<{ register(priority: number, run: () => void): void }>)
        .detail;
      detail.register(OVERLAY_BACK_PRIORITY, () => overlay.hideNow());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [kind, overlay]);

  if (!kind) return null;
  const word = WORDS[kind];
  return createPortal(
    <div className={`tivra-overlay tivra-overlay-${kind}`} role="status" aria-live="polite">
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
    </div>,
    document.body,
  );
}

export default observer(LoadingOverlayView);
