import { IonIcon } from '@ionic/react';
import { alertCircle, arrowUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { TextCatalogue } from '../../core/text-catalogue';

/** What the floating buttons read of a results screen's controller. */
export interface FloatingSource {
  /** The page has been scrolled far enough down to offer the way back. */
  readonly sttButton: boolean;
  scrollToTop(): void;
}

/**
 * A results screen's floating layer: the live bar while `liveText` gives a text, and the
 * scroll-to-top button once the list is scrolled down; both take the list back to the top.
 * `liveText` is read here, so only this layer redraws when a draw goes live or ends.
 */
export const FloatingButtons = observer(function FloatingButtons({
  ctrl,
  texts,
  liveText,
}: {
  ctrl: FloatingSource;
  texts: Pick<TextCatalogue, 't'>;
  liveText?: () => string | null;
}): ReactElement {
  const live = liveText?.() ?? null;
  return (
    <>
      {live ? (
        <button type="button" className="tivra-live-bar" onClick={() => ctrl.scrollToTop()}>
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{live}</span>
        </button>
      ) : null}
      {ctrl.sttButton ? (
        <button
          type="button"
          className="tivra-scroll-top"
          aria-label={texts.t('A11Y-SCROLL_TOP')}
          onClick={() => ctrl.scrollToTop()}
        >
          <IonIcon icon={arrowUp} aria-hidden="true" />
        </button>
      ) : null}
    </>
  );
});
