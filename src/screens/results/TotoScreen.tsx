/*
 * The Toto tab: Toto draws newest first, the newest kept current by this screen's own refresh
 * loop, older ones paged in as the list nears its end; favourite numbers highlighted, the
 * winning-ticket sheet, a live bar and a scroll-to-top button.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import type { TotoRecord } from '../../protocol/toto';
import { gameOf } from '../../core/games';
import { rowKey } from '../../core/row-key';
import { useAppServices } from '../app-services';
import { WindowedList } from '../WindowedList';
import { MonthDivider } from './DrawTable';
import { EmptyResults } from './EmptyResults';
import { drawEstimate, DRAW_SIZES, LIST_PADDING } from './list-sizes';
import { totoProgress } from './live-progress';
import { NextDrawUnder } from './NextDrawLine';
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

/** A draw's place in the list: its month divider, its table, then (under the newest) the next draw's line. */
const TotoItem = observer(function TotoItem({
  record,
  actions,
  showShare,
  after,
}: {
  record: TotoRecord;
  actions: TotoActions;
  showShare: boolean;
  /** Under the table, outside it (the next draw's line). */
  after?: ReactNode;
}): ReactElement {
  return (
    <>
      <MonthDivider record={record} texts={actions.texts} />
      <TotoTable record={record} showShare={showShare} {...actions} />
      {after}
    </>
  );
});

const estimateToto = drawEstimate(DRAW_SIZES.toto);
const keyOfToto = (record: TotoRecord): string => rowKey(record);

const TotoList = observer(function TotoList({
  ctrl,
  actions,
  stale,
}: {
  ctrl: TivraCtrl;
  actions: TotoActions;
  /** The results may not be fresh (the freshness bar shows). */
  stale: () => boolean;
}): ReactElement | null {
  // Nothing is drawn before the screen's first Toto page request has completed; while the feed
  // cannot be reached, that page cannot go out, so the screen says so instead of staying blank.
  const list = ctrl.totoList;
  if (!list?.length) {
    return list || stale() ? (
      <EmptyResults texts={actions.texts} onRetry={() => void ctrl.retry()} />
    ) : null;
  }
  const showShare = !ctrl.isIOS;
  return (
    <WindowedList
      as="ul"
      className="tivra-draws"
      itemClassName="tivra-draw-item"
      {...LIST_PADDING}
      items={list}
      keyOf={keyOfToto}
      estimateSize={estimateToto}
      renderItem={(record, index) => (
        <TotoItem
          record={record}
          actions={actions}
          showShare={showShare}
          after={
            index === 0 ? <NextDrawUnder game="toto" record={record} texts={actions.texts} /> : null
          }
        />
      )}
    />
  );
});

function TotoScreen(_props: TotoScreenProps): ReactElement {
  const services = useAppServices();
  const { texts, feedStatus } = services;
  const [ctrl] = useState(() => tivraCtrlFor(services));

  const actions = useMemo<TotoActions>(
    () => ({
      texts,
      isHighlighted: (number) => ctrl.isTotoHighlighted(number),
      onTicketDetail: (dn) => ctrl.ViewTotoTicketDetail(dn),
      onShare: (id, code) => ctrl.shareResult(id, code),
      clock: services.platform.clock,
    }),
    [ctrl, texts, services],
  );

  // Until the first page is in, the end-of-list check runs again after each end-of-list signal:
  // the page can go out only once the first feed answer is in.
  return (
    <ResultsPage
      game={gameOf('toto')}
      texts={texts}
      ctrl={ctrl}
      onRefresh={() => ctrl.refresh()}
      onRetry={() => ctrl.retry()}
      listLength={() => ctrl.totoList?.length ?? 0}
      checkEnd={(endInReach) => ctrl.checkTotoEnd(endInReach)}
      loadMore={(done) => ctrl.loadMoreToto(done)}
      liveText={() => {
        const record = ctrl.totoList?.[0];
        if (!ctrl.showTotoLiveBar || !record) return null;
        return { text: TOTO_DRAWING_NOW, progress: totoProgress(record) };
      }}
      overlays={<TotoTicketSheet ctrl={ctrl} texts={texts} />}
    >
      <TotoList ctrl={ctrl} actions={actions} stale={() => feedStatus.stale} />
    </ResultsPage>
  );
}

export default observer(TotoScreen);
