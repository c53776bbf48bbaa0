/*
 * The 4D tab: the latest draw kept current by the screen's refresh loop, older draws paged in
 * as the list nears its end, favourites highlighted, a live bar and a scroll-to-top button.
 */
import { moon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  lazy,
  memo,
  Suspense,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { PLACEHOLDER_DN, type FourDRecord } from '../../core/records';
import { gameOf } from '../../core/games';
import { rowKey } from '../../core/row-key';
import type { DrawExtrasProps } from '../tickets/FourDDrawExtras';
import { useAppServices } from '../app-services';
import { DrawTable, MonthDivider, type DrawActions } from './DrawTable';
import { fourDProgress } from './live-progress';
import { NextDrawLine } from './NextDrawLine';
import { HeaderButton, ResultsPage } from './ResultsPage';
import { tivraCtrlFor } from './results-services';
import type { TivraCtrl } from './tivra-ctrl';
import './results.css';

interface FourDScreenProps {
  stateName?: string;
  params?: { number?: string; date?: string };
}

/** Resolves once the start has settled (the browser is idle): what the draws do not need waits. */
const afterStart = (): Promise<void> =>
  new Promise((done) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => done(), { timeout: 3000 })
      : setTimeout(done, 500),
  );

/** Under each draw: its ticket check and, on today's, the strike mark (none if unloadable). */
const DrawExtras = lazy<ComponentType<DrawExtrasProps>>(() =>
  afterStart()
    .then(() => import('../tickets/FourDDrawExtras'))
    .catch(() => ({ default: () => null })),
);

const DrawItem = function DrawItem({
  record,
  actions,
  showShare,
  after,
}: {
  record: FourDRecord;
  actions: DrawActions;
  showShare: boolean;
  /** Under the table, outside it (the next draw's line). */
  after?: ReactNode;
}): ReactElement {
  return (
    <div className="tivra-draw-item" role="listitem">
      <MonthDivider record={record} texts={actions.texts} />
      <DrawTable record={record} showShare={showShare} {...actions} />
      {after}
      <Suspense fallback={null}>
        <DrawExtras record={record} isFavourite={actions.isHighlighted} />
      </Suspense>
    </div>
  );
};

/**
 * The newest draw alone: the one a live draw changes every second; once finished, the next
 * draw's line under it. The stand-in shown when the first refresh failed has nothing to share.
 */
const FirstDraw = observer(function FirstDraw({
  ctrl,
  actions,
}: {
  ctrl: TivraCtrl;
  actions: DrawActions;
}): ReactElement | null {
  const record = ctrl.firstDraw;
  if (!record) return null;
  const real = record.dn !== PLACEHOLDER_DN;
  const finished = real && record.isLive !== '1';
  return (
    <DrawItem
      key={rowKey(record)}
      record={record}
      actions={actions}
      showShare={!ctrl.isIOS && real}
      after={finished ? <NextDrawLine game="4d" texts={actions.texts} /> : null}
    />
  );
});

/**
 * Older draws go into runs of this many, each a block that skips its layout and paint while off
 * screen. One skipping block per draw made every live answer pay for the browser's visibility
 * check of all of them (about 1,000 with a long list); a run keeps that check to a few dozen.
 */
export const DRAW_RUN = 25;

/** A run of older draws; redrawn only when one of its records changes. */
const DrawRun = memo(
  function DrawRun({
    records,
    actions,
    showShare,
  }: {
    records: readonly FourDRecord[];
    actions: DrawActions;
    showShare: boolean;
  }): ReactElement {
    // The run is a plain block, no list of its own: its items belong to the outer list (list
    // elements would need list items between them, a role-less block does not).
    return (
      <div className="tivra-draw-run">
        {records.map((record) => (
          <DrawItem key={rowKey(record)} record={record} actions={actions} showShare={showShare} />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.actions === b.actions &&
    a.showShare === b.showShare &&
    a.records.length === b.records.length &&
    a.records.every((record, i) => record === b.records[i]),
);

/** Every older draw, in runs; redrawn only when the records after the first change. */
const OlderDraws = observer(function OlderDraws({
  ctrl,
  actions,
}: {
  ctrl: TivraCtrl;
  actions: DrawActions;
}): ReactElement {
  const showShare = !ctrl.isIOS;
  const older = ctrl.olderDraws;
  const runs: ReactElement[] = [];
  for (let start = 0; start < older.length; start += DRAW_RUN) {
    runs.push(
      <DrawRun
        key={start}
        records={older.slice(start, start + DRAW_RUN)}
        actions={actions}
        showShare={showShare}
      />,
    );
  }
  return <>{runs}</>;
});

const DrawList = observer(function DrawList({
  ctrl,
  actions,
}: {
  ctrl: TivraCtrl;
  actions: DrawActions;
}): ReactElement | null {
  // Nothing is drawn before the screen's first refresh has completed.
  if (!ctrl.fourDList) return null;
  return (
    <div className="tivra-draws" role="list">
      <FirstDraw ctrl={ctrl} actions={actions} />
      <OlderDraws ctrl={ctrl} actions={actions} />
    </div>
  );
});

function FourDScreen(_props: FourDScreenProps): ReactElement {
  const services = useAppServices();
  const { texts, shell } = services;
  const [ctrl] = useState(() => tivraCtrlFor(services));

  const actions = useMemo<DrawActions>(
    () => ({
      texts,
      isHighlighted: (number) => ctrl.isHighlighted(number),
      onNumber: (number) => ctrl.numberDetail(number),
      onShare: (id, code) => ctrl.shareResult(id, code),
      clock: services.platform.clock,
    }),
    [ctrl, texts, services],
  );

  return (
    <ResultsPage
      game={gameOf('4d')}
      texts={texts}
      ctrl={ctrl}
      buttons={
        <HeaderButton
          label="A11Y-NIGHT_MODE"
          icon={moon}
          texts={texts}
          onClick={() => shell.toogleNightMode()}
        />
      }
      onRefresh={() => ctrl.refresh()}
      onRetry={() => ctrl.retry()}
      listLength={() => ctrl.fourDList?.length ?? 0}
      checkEnd={(endInReach) => {
        if (endInReach()) ctrl.loadMore();
      }}
      loadMore={(done) => ctrl.loadMore(done)}
      liveText={() => {
        const record = ctrl.firstDraw;
        if (!ctrl.showLiveBar || !record) return null;
        return { text: texts.t('TITLE-4D-DRAWING_NOW'), progress: fourDProgress(record) };
      }}
    >
      <DrawList ctrl={ctrl} actions={actions} />
    </ResultsPage>
  );
}

export default observer(FourDScreen);
