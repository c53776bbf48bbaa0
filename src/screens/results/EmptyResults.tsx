import { observer } from 'mobx-react-lite';
import { useId, type ReactElement } from 'react';
import type { TextCatalogue } from '../../core/text-catalogue';
import './status.css';

/**
 * What a results list shows when it has nothing to show once its request has completed (the
 * server could not be reached, or answered with nothing): a word and a way to try again, not a
 * blank page.
 */
export const EmptyResults = observer(function EmptyResults({
  texts,
  onRetry,
}: {
  texts: Pick<TextCatalogue, 't'>;
  onRetry(): void;
}): ReactElement {
  const titleId = useId();
  return (
    <section className="tivra-empty" aria-labelledby={titleId}>
      <h2 id={titleId} className="tivra-empty-title">
        {texts.t('TIVRA-EMPTY-TITLE')}
      </h2>
      <p className="tivra-empty-hint">{texts.t('TIVRA-EMPTY-HINT')}</p>
      <button type="button" className="tivra-empty-retry" onClick={onRetry}>
        {texts.t('TIVRA-BUTTON-TRY_AGAIN')}
      </button>
    </section>
  );
});
