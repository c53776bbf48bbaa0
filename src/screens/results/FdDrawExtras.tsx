/*
 * Under each draw of the 4D tab: the way to its ticket check and, on today's finished draw, a
 * mark when a favourite struck, so that a strike shows even when its notification was missed.
 * Loaded after the draws are painted, so the first screen does not carry it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { FdRecord } from '../../protocol/fd';
import { addTexts } from '../../core/text-catalogue';
import { useAppServices } from '../../services/app-services';
import { drawExtrasTexts } from '../../core/texts-draw-extras';
import { todaysStrikes } from './todays-strikes';
import './draw-extras.css';

addTexts(drawExtrasTexts);

export interface DrawExtrasProps {
  record: FdRecord;
  isFavourite(number: string): boolean;
}

function FdDrawExtras({ record, isFavourite }: DrawExtrasProps): ReactElement {
  const { texts, shell } = useAppServices();
  const strikes = todaysStrikes(record, isFavourite);
  return (
    <div className="tivra-draw-extras">
      {strikes.length ? (
        <p className="tivra-strike-mark" role="status">
          <span aria-hidden="true">★ </span>
          {texts.t('TEXT-STRIKES-TODAY')}{' '}
          {strikes.map((s) => `${s.number} (${texts.t(s.labelKey)})`).join(', ')}
        </p>
      ) : null}
      <button
        type="button"
        className="tivra-check-button"
        data-check-draw={record.id}
        onClick={() => shell.go('tab.fd-check-4d', { date: record.dd })}
      >
        {texts.t('BUTTON-TICKET-DID_I_WIN')}
      </button>
    </div>
  );
}

export default observer(FdDrawExtras);
