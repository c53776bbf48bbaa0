/*
 * The Sweep tab: Sweep draws newest first with every prize category, paged back from today's
 * date as the list nears its end; no live draw, no refresh; a scroll-to-top button.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactElement } from 'react';
import { gameOf } from '../../core/games';
import { rowKey } from '../../core/row-key';
import { useAppServices } from '../app-services';
import type { SweepRecord } from '../../protocol/sweep';
import { WindowedList } from '../WindowedList';
import { MonthDivider } from './DrawTable';
import { EmptyResults } from './EmptyResults';
import { drawEstimate, DRAW_SIZES, LIST_PADDING } from './list-sizes';
import { NextDrawLine } from './NextDrawLine';
import { ResultsPage } from './ResultsPage';
import { SweepCtrl } from './sweep-ctrl';
import { SweepTable, type SweepActions } from './SweepTable';
import './results.css';
import './toto-sweep.css';

interface SweepScreenProps {
  stateName?: string;
  params?: { number?: string; date?: string };
}

/** A draw's place in the list: its month divider, its table, then (under the newest) the next draw's line. */
const SweepItem = observer(function SweepItem({
  record,
  actions,
  showShare,
  newest,
}: {
  record: SweepRecord;
  actions: SweepActions;
  showShare: boolean;
  newest: boolean;
}): ReactElement {
  return (
    <>
      <MonthDivider record={record} texts={actions.texts} />
      <SweepTable record={record} showShare={showShare} {...actions} />
      {newest ? <NextDrawLine game="sweep" texts={actions.texts} /> : null}
    </>
  );
});

/**
 * Worked out once when the module loads, so every render passes the list the same estimate.
 */
const estimateSweep = drawEstimate(DRAW_SIZES.sweep);
const keyOfSweep = (record: SweepRecord): string => rowKey(record);

const SweepList = observer(function SweepList({
  ctrl,
  actions,
}: {
  ctrl: SweepCtrl;
  actions: SweepActions;
}): ReactElement | null {
  // A null list means nothing has been published yet, so the screen stays blank; the empty state
  // with its retry is for a list that exists and has no draws. The null check has to come first.
  const list = ctrl.sweepList;
  if (!list) return null;
  if (ctrl.isEmpty) return <EmptyResults texts={actions.texts} onRetry={() => void ctrl.retry()} />;
  const showShare = !ctrl.isIOS;
  return (
    <WindowedList
      as="ul"
      className="tivra-draws"
      itemClassName="tivra-draw-item"
      {...LIST_PADDING}
      items={list}
      keyOf={keyOfSweep}
      estimateSize={estimateSweep}
      renderItem={(record, index) => (
        <SweepItem record={record} actions={actions} showShare={showShare} newest={index === 0} />
      )}
    />
  );
});

function SweepScreen(_props: SweepScreenProps): ReactElement {
  const services = useAppServices();
  const { texts, holder, bus, platform, appState, server, feedStatus } = services;
  // The initializer runs once per mount, so the controller lives as long as the screen.
  // ResultsPage keys its effects on it: a new controller at each render would be started, and the
  // old one detached, every time.
  const [ctrl] = useState(
    () =>
      new SweepCtrl({
        store: holder.results,
        server,
        bus,
        clock: platform.clock,
        appState,
        feedStatus,
      }),
  );

  // Kept as one object while its inputs stay, because the rows are memoized by their observer
  // wrapper and a fresh object would redraw all the drawn ones.
  const actions = useMemo<SweepActions>(
    () => ({ texts, onShare: (id, code) => ctrl.shareResult(id, code) }),
    [ctrl, texts],
  );

  return (
    <ResultsPage
      game={gameOf('sweep')}
      texts={texts}
      ctrl={ctrl}
      onRetry={() => ctrl.retry()}
      listLength={() => ctrl.sweepList?.length ?? 0}
      checkEnd={(endInReach) => {
        // Covers a list too short to scroll, where the endless scroll never fires. With a visible
        // height of 800 the limit is 80, so 70 left below the view loads a page and 90 does not.
        // No done callback is passed here, as there is no scroll signal to complete; the loadMore
        // prop below passes one.
        if (endInReach()) ctrl.loadMoreSweep();
      }}
      loadMore={(done) => ctrl.loadMoreSweep(done)}
    >
      <SweepList ctrl={ctrl} actions={actions} />
    </ResultsPage>
  );
}

export default observer(SweepScreen);
