import { IonContent, IonList, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import { SweepTable } from '../results/SweepTable';
import '../results/toto-sweep.css';
import { ScreenHeader } from '../ScreenHeader';
import type { ToolScreenProps } from '../tools/tool-screen-props';
import '../tools/tools.css';
import { FindSweepCtrl } from './find-sweep-ctrl';
import { cellKey } from './sweep-find';
import { CheckedDraw, DigitsField, DrawField } from './TicketParts';
import '../ticket-texts';
import './tickets.css';

/** How long after the number is complete the cell found is scrolled to. */
const SCROLL_AFTER_TYPING_MS = 400;

const Answer = observer(function Answer({ ctrl }: { ctrl: FindSweepCtrl }): ReactElement {
  const { texts, platform } = useAppServices();
  const record = ctrl.draw.record;
  const found = ctrl.found;
  const table = useRef<HTMLDivElement>(null);
  const keys = useMemo(() => new Set((found ?? []).map((f) => cellKey(f.field, f.index))), [found]);

  // The first cell found is scrolled into the middle of the screen, a moment after the last key:
  // on phones the toolkit first scrolls the focused field back into view, which would undo it.
  useEffect(() => {
    if (keys.size === 0) return undefined;
    const { clock } = platform;
    const timer = clock.setTimeout(() => {
      table.current?.querySelector('.tivra-sweep-found')?.scrollIntoView({ block: 'center' });
    }, SCROLL_AFTER_TYPING_MS);
    return () => clock.cancel(timer);
  }, [keys, record, platform]);

  // The draw's own table stands under the answer, as wide as on the Sweep tab.
  return (
    <>
      <CheckedDraw choice={ctrl.draw} texts={texts}>
        {found === null ? (
          <p className="tivra-ticket-note" data-problem="number">
            {texts.t('TEXT-TICKET-ENTER_SWEEP')}
          </p>
        ) : found.length === 0 ? (
          <p className="tivra-ticket-payout tivra-ticket-none" data-found="0">
            {texts.t('TEXT-TICKET-NOT_FOUND')}
          </p>
        ) : (
          <div className="tivra-ticket-found" data-found={found.length}>
            <p className="tivra-ticket-label">{texts.t('TEXT-TICKET-FOUND')}</p>
            <ul>
              {found.map((f) => (
                <li key={cellKey(f.field, f.index)} data-found-in={f.field}>
                  {/* Only the amounts the table's headings state; the top prizes state none. */}
                  {texts.t(f.nameKey).trim()}
                  {f.category
                    ? ` @ ${f.category.amount} ${texts.t('PRIZE-SWEEP-EACH').trim()}`
                    : ''}
                </li>
              ))}
            </ul>
          </div>
        )}
      </CheckedDraw>
      {record && ctrl.draw.status === 'ready' ? (
        <div ref={table} className="tivra-ticket-sweep">
          <SweepTable
            record={record}
            showShare={false}
            texts={texts}
            onShare={() => undefined}
            isFound={(field, index) => keys.has(cellKey(field, index))}
          />
        </div>
      ) : null}
    </>
  );
});

/** Finds a seven-digit number in a Sweep draw: its categories, highlighted in the table. */
function FindSweepScreen({ stateName }: ToolScreenProps): ReactElement {
  const services = useAppServices();
  const { holder, texts, platform } = services;
  const [ctrl] = useState(
    () =>
      new FindSweepCtrl({
        held: () => holder.results.lists.sweep.items,
        server: services.server,
        clock: platform.clock,
      }),
  );

  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-ticket">
      <ScreenHeader title={texts.t('TITLE-FIND_SWEEP_NUMBER')} />
      <IonContent>
        <IonList lines="full">
          <DigitsField
            label={texts.t('TEXT-TICKET-SWEEP_NUMBER')}
            length={7}
            placeholder="1234567"
            value={ctrl.number}
            onDigits={(text) => {
              ctrl.setNumber(text);
              return ctrl.number;
            }}
          />
          <DrawField choice={ctrl.draw} texts={texts} now={platform.clock.now()} />
        </IonList>
        <Answer ctrl={ctrl} />
      </IonContent>
    </IonPage>
  );
}

export default observer(FindSweepScreen);
