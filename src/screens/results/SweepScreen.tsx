/*
 * The Sweep tab: Sweep draws newest first with every prize category, paged back from today's
 * date as the list nears its end; no live draw, no refresh; a scroll-to-top button.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactElement } from 'react';
import { gameOf } from '../../core/games';
import { useAppServices } from '../app-services';
import { rowKey } from '../../core/row-key';
import { MonthDivider } from './DrawTable';
import { EmptyResults } from './EmptyResults';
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

const SweepList = observer(function SweepList({
  ctrl,
  actions,
}: {
  ctrl: SweepCtrl;
  actions: SweepActions;
}): ReactElement | null {
  const list = ctrl.sweepList;
  if (!list) return null;
  if (ctrl.isEmpty) return <EmptyResults texts={actions.texts} onRetry={() => void ctrl.retry()} />;
  const showShare = !ctrl.isIOS;
  return (
    <ul className="tivra-draws">
      {list.map((record, i) => (
        <li className="tivra-draw-item" key={rowKey(record)}>
          <MonthDivider record={record} texts={actions.texts} />
          <SweepTable record={record} showShare={showShare} {...actions} />
          {i === 0 ? <NextDrawLine game="sweep" texts={actions.texts} /> : null}
        </li>
      ))}
    </ul>
  );
});

function SweepScreen(_props: SweepScreenProps): ReactElement {
  const services = useAppServices();
  const { texts, holder, bus, platform, appState, server, feedStatus } = services;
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
        if (endInReach()) ctrl.loadMoreSweep();
      }}
      loadMore={(done) => ctrl.loadMoreSweep(done)}
    >
      <SweepList ctrl={ctrl} actions={actions} />
    </ResultsPage>
  );
}

export default observer(SweepScreen);
