import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import { SweepTable } from '../results/SweepTable';
import '../results/toto-sweep.css';
import type { ScreenProps } from '../screen-props';
import { FindSweepCtrl } from './find-sweep-ctrl';
import { cellKey } from './sweep-find';
import { TicketCheckPage } from './TicketCheckPage';
import { DigitsField } from './TicketParts';

/** How long after the number is complete the cell found is scrolled to. */
const SCROLL_AFTER_TYPING_MS = 400;

/** What the number wins: the cells found, named with the amount their heading states. */
const Answer = observer(function Answer({ ctrl }: { ctrl: FindSweepCtrl }): ReactElement {
  const { texts } = useAppServices();
  const found = ctrl.found;
  if (found === null) {
    return (
      <p className="tivra-ticket-note" data-problem="number">
        {texts.t('TEXT-TICKET-ENTER_SWEEP')}
      </p>
    );
  }
  if (found.length === 0) {
    return (
      <p className="tivra-ticket-payout tivra-ticket-none" data-found="0">
        {texts.t('TEXT-TICKET-NOT_FOUND')}
      </p>
    );
  }
  return (
    <div className="tivra-ticket-found" data-found={found.length}>
      <p className="tivra-ticket-label">{texts.t('TEXT-TICKET-FOUND')}</p>
      <ul>
        {found.map((f) => (
          <li key={cellKey(f.field, f.index)} data-found-in={f.field}>
            {/* Only the amounts the table's headings state; the top prizes state none. */}
            {texts.t(f.nameKey).trim()}
            {f.category ? ` @ ${f.category.amount} ${texts.t('PRIZE-SWEEP-EACH').trim()}` : ''}
          </li>
        ))}
      </ul>
    </div>
  );
});

/** The draw's own table under the answer, as wide as on the Sweep tab, the cells found marked. */
const FoundTable = observer(function FoundTable({ ctrl }: { ctrl: FindSweepCtrl }) {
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

  if (!record || ctrl.draw.status !== 'ready') return null;
  return (
    <div ref={table} className="tivra-ticket-sweep">
      <SweepTable
        record={record}
        showShare={false}
        texts={texts}
        onShare={() => undefined}
        isFound={(field, index) => keys.has(cellKey(field, index))}
      />
    </div>
  );
});

/** Finds a seven-digit number in a Sweep draw: its categories, highlighted in the table. */
function FindSweepScreen({ stateName }: ScreenProps): ReactElement {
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
    <TicketCheckPage
      stateName={stateName}
      title={texts.t('TITLE-FIND_SWEEP_NUMBER')}
      choice={ctrl.draw}
      entry={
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
      }
      answer={<Answer ctrl={ctrl} />}
      after={<FoundTable ctrl={ctrl} />}
    />
  );
}

export default observer(FindSweepScreen);
