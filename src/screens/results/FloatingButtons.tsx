import { IonFooter, IonIcon } from '@ionic/react';
import { alertCircle, arrowUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { TextCatalogue } from '../../core/text-catalogue';
import { LiveProgress } from './DrawTable';

/** What the floating buttons read of a results screen's controller. */
export interface FloatingSource {
  /** The page has been scrolled far enough down to offer the way back. */
  readonly sttButton: boolean;
  scrollToTop(): void;
}

/** The live bar's text and how far the draw has got ("12/23"). */
export interface LiveBarText {
  text: string;
  progress: string;
}

/**
 * A results screen's floating layer, once the list is scrolled down: the scroll-to-top button,
 * and the live bar while `liveText` gives a text; both take the list back to the top. With a
 * live bar they sit in a strip under the list, not over it, so no number being drawn is ever
 * under them; the button alone floats over the list's corner, which runs on under it. `liveText`
 * is read here, so only this layer redraws when a draw goes live or ends.
 */
export const FloatingButtons = observer(function FloatingButtons({
  ctrl,
  texts,
  liveText,
}: {
  ctrl: FloatingSource;
  texts: Pick<TextCatalogue, 't'>;
  liveText?: () => LiveBarText | null;
}): ReactElement | null {
  if (!ctrl.sttButton) return null;
  const live = liveText?.() ?? null;
  const scrollTop = (
    <button
      type="button"
      className="tivra-scroll-top"
      aria-label={texts.t('A11Y-SCROLL_TOP')}
      onClick={() => ctrl.scrollToTop()}
    >
      <IonIcon icon={arrowUp} aria-hidden="true" />
    </button>
  );
  if (!live) return <div className="tivra-floating-over">{scrollTop}</div>;
  return (
    <IonFooter className="tivra-floating">
      <button type="button" className="tivra-live-bar" onClick={() => ctrl.scrollToTop()}>
        <IonIcon icon={alertCircle} aria-hidden="true" />
        <span>{live.text}</span>
        <LiveProgress progress={live.progress} texts={texts} />
      </button>
      {scrollTop}
    </IonFooter>
  );
});
