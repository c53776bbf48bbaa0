/*
 * The slim bar under a results screen's header that says the results shown may not be fresh:
 * offline, the results server not reachable, or its answer an old copy (the results may be
 * behind), and when the last results arrived (or, for an old copy, were made). A tap runs
 * the screen's retry. It shows only while the feed status says so.
 */
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refresh, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { sgtDateText, sgtTimeText } from '../../protocol/draw-date';
import type { TextCatalogue } from '../../core/text-catalogue';
import { useAppServices } from '../../services/app-services';
import './status.css';

export type StatusTexts = Pick<TextCatalogue, 't' | 'formatDate'>;

/** When the last results arrived: the time in Singapore, with the date when not today. */
export function lastResultsText(texts: StatusTexts, at: number | null, now: number): string {
  if (at === null) return texts.t('TIVRA-STATUS-NO_RESULTS');
  const day = sgtDateText(at);
  const when =
    day === sgtDateText(now) ? sgtTimeText(at) : `${texts.formatDate(day)} ${sgtTimeText(at)}`;
  return `${texts.t('TIVRA-STATUS-LAST_RESULTS')} ${when}`;
}

/** Shown under a screen's header (results tabs, past results); `onRetry` is the screen's retry. */
export const FreshnessBar = observer(function FreshnessBar({
  onRetry,
}: {
  onRetry(): void;
}): ReactElement | null {
  const { feedStatus: status, texts, platform } = useAppServices();
  const { clock } = platform;
  const trouble = status.trouble;
  if (trouble === null) return null;
  const title = texts.t(
    trouble === 'offline'
      ? 'TIVRA-STATUS-OFFLINE'
      : trouble === 'behind'
        ? 'TIVRA-STATUS-BEHIND'
        : 'TIVRA-STATUS-UNREACHABLE',
  );
  const action = texts.t(status.retrying ? 'TIVRA-STATUS-RETRYING' : 'TIVRA-STATUS-TAP_RETRY');
  return (
    <div className="tivra-freshness" role="status">
      <button
        type="button"
        className="tivra-freshness-button"
        data-trouble={trouble}
        disabled={status.retrying}
        onClick={onRetry}
      >
        <IonIcon
          className="tivra-freshness-icon"
          icon={trouble === 'behind' ? timeOutline : cloudOfflineOutline}
          aria-hidden="true"
        />
        <span className="tivra-freshness-text">
          <span className="tivra-freshness-title">{title}</span>
          <span className="tivra-freshness-when">
            {lastResultsText(texts, status.lastAnswerAt, clock.now())}
          </span>
        </span>
        <span className="tivra-freshness-action">
          <IonIcon icon={refresh} aria-hidden="true" />
          {action}
        </span>
      </button>
    </div>
  );
});
