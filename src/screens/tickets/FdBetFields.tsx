import { IonInput, IonItem, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import type { FdBetEntry } from './check-fd-ctrl';
import type { BetKind } from './fd-prizes';
import { FD_KIND_KEYS } from './kept-ticket-words';
import { DigitsField } from './TicketParts';

const KINDS: readonly BetKind[] = ['ordinary', 'system', 'ibet', 'roll'];

/** A 4D bet: its kind (Ordinary, System, iBet, Roll), then the Big and the Small stake. */
export const FdBetFields = observer(function FdBetFields({
  entry,
}: {
  entry: FdBetEntry;
}): ReactElement {
  const { texts } = useAppServices();
  return (
    <>
      <IonItem>
        <IonSegment
          value={entry.kind}
          aria-label={texts.t('TEXT-TICKET-BET')}
          data-field="kind"
          onIonChange={(e) => entry.setKind(e.detail.value as BetKind)}
        >
          {KINDS.map((kind) => (
            <IonSegmentButton key={kind} value={kind}>
              <IonLabel>{texts.t(FD_KIND_KEYS[kind]!)}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </IonItem>
      {(['big', 'small'] as const).map((size) => (
        <IonItem key={size}>
          <IonInput
            label={texts.t(size === 'big' ? 'TEXT-KEPT-BIG_STAKE' : 'TEXT-KEPT-SMALL_STAKE')}
            labelPlacement="stacked"
            inputmode="numeric"
            placeholder="0"
            value={size === 'big' ? entry.bigText : entry.smallText}
            data-field={size}
            onIonInput={(e) => entry.setStake(size, String(e.detail.value ?? ''))}
          />
        </IonItem>
      ))}
    </>
  );
});

/** A 4D ticket's number: four digits, or for a Roll three and an `R` (letters offered then). */
export function FdNumberField({
  kind,
  value,
  onNumber,
}: {
  kind: BetKind;
  value: string;
  /** Takes the text typed, gives what the field then holds. */
  onNumber: (text: string) => string;
}): ReactElement {
  const { texts } = useAppServices();
  return (
    <DigitsField
      label={texts.t('TEXT-TICKET-4D_NUMBER')}
      length={4}
      placeholder={kind === 'roll' ? '12R4' : '1234'}
      value={value}
      inputMode={kind === 'roll' ? 'text' : 'numeric'}
      onDigits={onNumber}
    />
  );
}
