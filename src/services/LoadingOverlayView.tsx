import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { LoadingOverlay } from './loading-overlay';
import { OverlayBox } from './OverlayBox';
import './loading-overlay.css';

/** Above the toolkit's pages and pop-ups' backdrops. */
const OVERLAY_BACK_PRIORITY = 100;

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
  return createPortal(<OverlayBox kind={kind} />, document.body);
}

export default observer(LoadingOverlayView);
