/*
 * The parts the ticket checks share: the ticket number's field, the draw field (the latest draw
 * until a date is chosen), the heading of the draw checked with its notes, and the payout line.
 */
import { IonButton, IonIcon, IonInput, IonItem } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { sgtDateText } from '../../protocol/draw-date';
import type { TextCatalogue } from '../../core/text-catalogue';
import type { DrawChoice } from './draw-choice';

type Texts = Pick<TextCatalogue, 't' | 'formatDate' | 'weekday'>;
/** The draw a check looks at, of any game. */
export type Choice = DrawChoice<{ dd?: string; dn?: string; isLive?: unknown }>;

/** The first draw date of any game the app shows. */
const FIRST_DATE = '1986-01-01';

/**
 * A ticket number typed as on the ticket: only digits stay in the field. `onDigits` receives the
 * raw text and returns what the field then holds.
 */
export function DigitsField({
  label,
  length,
  placeholder,
  value,
  onDigits,
}: {
  label: string;
  length: number;
  placeholder: string;
  value: string;
  onDigits: (text: string) => string;
}): ReactElement {
  return (
    <IonItem>
      <IonInput
        label={label}
        labelPlacement="stacked"
        inputmode="numeric"
        maxlength={length}
        placeholder={placeholder}
        value={value}
        data-field="number"
        onIonInput={(e) => {
          e.target.value = onDigits(String(e.detail.value ?? ''));
        }}
      />
    </IonItem>
  );
}

/** Opens the browser's date picker, where it has one to open from a script. */
function openPicker(input: HTMLInputElement): void {
  try {
    input.showPicker();
  } catch {
    // Not allowed here (or not offered): the tap on the field opens it as it does by itself.
  }
}

/**
 * The draw's date, shown in the app's date format, over the browser's own date field (kept
 * transparent, so that a tap on the date opens the phone's date picker, and the screen readers
 * hear the field with its label); the latest draw in one tap. The latest date to pick is today
 * in Singapore, where the draws are.
 */
export const DrawField = observer(function DrawField({
  choice,
  texts,
  now,
}: {
  choice: Choice;
  texts: Texts;
  now: number;
}): ReactElement {
  const shown = choice.date || (choice.record?.dd ?? '');
  return (
    <IonItem lines="full" className="tivra-ticket-draw-field">
      <div className="tivra-ticket-date-row">
        <label className="tivra-ticket-date" data-field="date">
          <span className="tivra-ticket-date-label">{texts.t('TEXT-TICKET-DRAW_DATE')}</span>
          <span className="tivra-ticket-date-shown" aria-hidden="true">
            <span>{texts.formatDate(shown)}</span>
            <IonIcon icon={calendarOutline} />
          </span>
          <input
            type="date"
            min={FIRST_DATE}
            max={sgtDateText(now)}
            value={shown}
            onClick={(e) => openPicker(e.currentTarget)}
            onChange={(e) => {
              const date = e.currentTarget.value;
              if (date !== '' && date !== shown) choice.choose(date);
            }}
          />
        </label>
        <IonButton
          fill="outline"
          size="small"
          disabled={choice.date === '' && choice.record !== null}
          data-action="latest"
          onClick={() => choice.choose('')}
        >
          {texts.t('TEXT-TICKET-LATEST_DRAW')}
        </IonButton>
      </div>
    </IonItem>
  );
});

/**
 * The draw checked, as its table heads it (date, weekday, draw number), with what the answer
 * below depends on: still loading, no draw held then, another date than the one chosen, or a
 * draw still in progress. The answer itself shows only once there is a draw.
 */
export const CheckedDraw = observer(function CheckedDraw({
  choice,
  texts,
  children,
}: {
  choice: Choice;
  texts: Texts;
  children: ReactNode;
}): ReactElement {
  const record = choice.record;
  let body: ReactNode;
  if (choice.status === 'loading' || (record === null && choice.status === 'ready')) {
    body = <p className="tivra-ticket-note">{texts.t('TEXT-TICKET-LOADING')}</p>;
  } else if (record === null) {
    body = <p className="tivra-ticket-note">{texts.t('TEXT-TICKET-NO_DRAW')}</p>;
  } else {
    const dd = record.dd ?? '';
    body = (
      <>
        <h2 className="tivra-ticket-draw">
          <span>
            {texts.formatDate(dd)}
            {'  '}
            {texts.weekday(dd)}
          </span>
          <span>{record.dn}</span>
        </h2>
        {choice.otherDate ? (
          <p className="tivra-ticket-note">{texts.t('TEXT-TICKET-OTHER_DATE')}</p>
        ) : null}
        {record.isLive === '1' ? (
          <p className="tivra-ticket-note tivra-ticket-live">
            {texts.t('TEXT-TICKET-STILL_DRAWING')}
          </p>
        ) : null}
        {children}
      </>
    );
  }
  return (
    <section className="tivra-ticket-answer" aria-live="polite">
      {body}
    </section>
  );
});

/** The payout line: the total won, or that the ticket wins nothing. */
export function PayoutLine({
  texts,
  payout,
  won,
}: {
  texts: Texts;
  payout: string;
  won: boolean;
}): ReactElement {
  return won ? (
    <p className="tivra-ticket-payout" data-payout={payout}>
      {texts.t('TEXT-TICKET-YOU_WIN')} <strong>{payout}</strong>
    </p>
  ) : (
    <p className="tivra-ticket-payout tivra-ticket-none" data-payout="0">
      {texts.t('TEXT-TICKET-NO_PRIZE')}
    </p>
  );
}
