/*
 * The Toto tab: the one results tab with the Toto draw's table, favourite numbers marked, and
 * the winning-ticket sheet of the draws whose Group 1 or 2 has winners.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import { totoProgress } from './live-progress';
import { ResultsTab, useResultsTabCtrl } from './ResultsTab';
import { TotoTable, type TotoActions } from './TotoTable';
import { TotoTicketSheet } from './TotoTicketSheet';
import { TotoTicketDetail } from './toto-ticket-detail';
import { TOTO_DRAWING_NOW } from './toto-layout';
import './toto-sweep.css';

function TotoTab(): ReactElement {
  const services = useAppServices();
  const { texts } = services;
  const ctrl = useResultsTabCtrl('toto');
  // The initialiser runs once per mount, so one ticket holder lasts as long as the tab. It gets
  // the list as a function, so it can read the list current at the time of the call.
  const [tickets] = useState(
    () => new TotoTicketDetail({ server: services.server, list: () => ctrl.list }),
  );
  // Kept the same between renders: the callbacks are spread into TotoTable as props, and an
  // observer component skips a redraw when its props are unchanged.
  const actions = useMemo<TotoActions>(
    () => ({
      texts,
      isHighlighted: (number) => ctrl.isHighlighted(number),
      markOf: (number) => ctrl.markOf(number),
      // The same holder is given to TotoTicketSheet below, which draws its state; the table's link
      // and the sheet meet only there.
      onTicketDetail: (dn) => tickets.viewTotoTicketDetail(dn),
      onShare: (id, code) => ctrl.shareResult(id, code),
      clock: services.platform.clock,
    }),
    [ctrl, tickets, texts, services],
  );

  return (
    <ResultsTab
      ctrl={ctrl}
      as="ul"
      waitsForFeed
      table={(record, showShare) => (
        <TotoTable record={record} showShare={showShare} {...actions} />
      )}
      liveBar={(record) => ({ text: TOTO_DRAWING_NOW, progress: totoProgress(record) })}
      overlays={<TotoTicketSheet detail={tickets} texts={texts} />}
    />
  );
}

/**
 * As an observer, the tab also follows observable values it reads while rendering.
 */
export default observer(TotoTab);
