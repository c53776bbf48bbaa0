/*
 * The Toto tab: Toto draws newest first, the newest kept current by this screen's own refresh
 * loop, older ones paged in as the list nears its end; favourite numbers highlighted, the
 * winning-ticket sheet, a live bar and a scroll-to-top button.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactElement } from 'react';
import type { TotoRecord } from '../../core/records';
import { gameOf } from '../../core/games';
import { rowKey } from '../../core/row-key';
import { useAppServices } from '../app-services';
import { MonthDivider } from './DrawTable';
import { ResultsPage } from './ResultsPage';
import { tivraCtrlFor } from './results-services';
import type { TivraCtrl } from './tivra-ctrl';
import { TotoTable, type TotoActions } from './TotoTable';
import { TotoTicketSheet } from './TotoTicketSheet';
import { TOTO_DRAWING_NOW } from './toto-layout';
import './results.css';
import './toto-sweep.css';

interface TotoScreenProps {
  stateName?: string;
  params?: { number?: string; date?: string };
}

function TotoItem({
  record,
  actions,
  showShare,
}: {
  record: TotoRecord;
  actions: TotoActions;
  showShare: boolean;
}): ReactElement {
  return (
    <li className="tivra-draw-item">
      <MonthDivider record={record} texts={actions.texts} />
      <TotoTable record={record} showShare={showShare} {...actions} />
    </li>
  );
}

/** The newest draw alone: the one the feed replaces at every answered refresh. */
const FirstToto = observer(function FirstToto({
  ctrl,
  actions,
}: {
  ctrl: TivraCtrl;
  actions: TotoActions;
}): ReactElement | null {
  const record = ctrl.firstToto;
  if (!record) return null;
  return (
    <TotoItem key={rowKey(record)} record={record} actions={actions} showShare={!ctrl.isIOS} />
  );
});

const OlderToto = observer(function OlderToto({
  ctrl,
  actions,
}: {
  ctrl: TivraCtrl;
  actions: TotoActions;
}): ReactElement {
  const showShare = !ctrl.isIOS;
  return (
    <>
      {ctrl.olderToto.map((record) => (
        <TotoItem key={rowKey(record)} record={record} actions={actions} showShare={showShare} />
      ))}
    </>
  );
});

const TotoList = observer(function TotoList({
  ctrl,
  actions,
}: {
  ctrl: TivraCtrl;
  actions: TotoActions;
}): ReactElement | null {
  // Nothing is drawn before the screen's first Toto page request has completed.
  if (!ctrl.totoList) return null;
  return (
    <ul className="tivra-draws">
      <FirstToto ctrl={ctrl} actions={actions} />
      <OlderToto ctrl={ctrl} actions={actions} />
    </ul>
  );
});

function TotoScreen(_props: TotoScreenProps): ReactElement {
  const services = useAppServices();
  const { texts } = services;
  const [ctrl] = useState(() => tivraCtrlFor(services));

  const actions = useMemo<TotoActions>(
    () => ({
      texts,
      isHighlighted: (number) => ctrl.isTotoHighlighted(number),
      onTicketDetail: (dn) => ctrl.ViewTotoTicketDetail(dn),
      onShare: (id, code) => ctrl.shareResult(id, code),
    }),
    [ctrl, texts],
  );

  // Until the first page is in, the end-of-list check runs again after each end-of-list signal:
  // the page can go out only once the first feed answer is in.
  return (
    <ResultsPage
      game={gameOf('toto')}
      texts={texts}
      ctrl={ctrl}
      onRefresh={() => ctrl.refresh()}
      listLength={() => ctrl.totoList?.length ?? 0}
      checkEnd={(endInReach) => ctrl.checkTotoEnd(endInReach)}
      loadMore={(done) => ctrl.loadMoreToto(done)}
      liveText={() => (ctrl.showTotoLiveBar ? TOTO_DRAWING_NOW : null)}
      overlays={<TotoTicketSheet ctrl={ctrl} texts={texts} />}
    >
      <TotoList ctrl={ctrl} actions={actions} />
    </ResultsPage>
  );
}

export default observer(TotoScreen);
