/*
 * The 4D tab: the latest draw kept current by the screen's refresh loop, older draws paged in
 * as the list nears its end, favourites highlighted, a live bar and a scroll-to-top button.
 */
import { moon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  lazy,
  Suspense,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { PLACEHOLDER_DN } from '../../protocol/records';
import type { FdRecord } from '../../protocol/fd';
import { gameOf } from '../../core/games';
import { rowKey } from '../../core/row-key';
import type { DrawExtrasProps } from '../tickets/FourDDrawExtras';
import { useAppServices } from '../app-services';
import { WindowedList } from '../WindowedList';
import { DrawTable, MonthDivider, type DrawActions } from './DrawTable';
import { drawEstimate, DRAW_SIZES, LIST_PADDING } from './list-sizes';
import { fourDProgress } from './live-progress';
import { afterStart } from '../after-start';
import { NextDrawUnder } from './NextDrawLine';
import { HeaderButton, ResultsPage } from './ResultsPage';
import { tivraCtrlFor } from './results-services';
import type { TivraCtrl } from './tivra-ctrl';
import './results.css';

interface FourDScreenProps {
  stateName?: string;
  params?: { number?: string; date?: string };
}

/** Under each draw: its ticket check and, on today's, the strike mark (none if unloadable). */
const DrawExtras = lazy<ComponentType<DrawExtrasProps>>(() =>
  afterStart()
    .then(() => import('../tickets/FourDDrawExtras'))
    .catch(() => ({ default: () => null })),
);

/**
 * A draw's place in the list: its month divider, its table, then (under the newest) the next
 * draw's line, then its extras. The stand-in shown when the first refresh failed has nothing to
 * share.
 */
const DrawItem = observer(function DrawItem({
  record,
  actions,
  showShare,
  after,
}: {
  record: FdRecord;
  actions: DrawActions;
  showShare: boolean;
  /** Under the table, outside it (the next draw's line). */
  after?: ReactNode;
}): ReactElement {
  return (
    <>
      <MonthDivider record={record} texts={actions.texts} />
      <DrawTable
        record={record}
        showShare={showShare && record.dn !== PLACEHOLDER_DN}
        {...actions}
      />
      {after}
      <Suspense fallback={null}>
        <DrawExtras record={record} isFavourite={actions.isHighlighted} />
      </Suspense>
    </>
  );
});

const estimateDraw = drawEstimate(DRAW_SIZES.fourD);
const keyOfDraw = (record: FdRecord): string => rowKey(record);

const DrawList = observer(function DrawList({
  ctrl,
  actions,
}: {
  ctrl: TivraCtrl;
  actions: DrawActions;
}): ReactElement | null {
  // Nothing is drawn before the screen's first refresh has completed.
  const list = ctrl.fourDList;
  if (!list) return null;
  const showShare = !ctrl.isIOS;
  return (
    <WindowedList
      as="div"
      className="tivra-draws"
      itemClassName="tivra-draw-item"
      {...LIST_PADDING}
      items={list}
      keyOf={keyOfDraw}
      estimateSize={estimateDraw}
      renderItem={(record, index) => (
        <DrawItem
          record={record}
          actions={actions}
          showShare={showShare}
          after={
            index === 0 ? <NextDrawUnder game="fd" record={record} texts={actions.texts} /> : null
          }
        />
      )}
    />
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
      game={gameOf('fd')}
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
        const record = ctrl.fourDList?.[0];
        if (!ctrl.showLiveBar || !record) return null;
        return { text: texts.t('TITLE-4D-DRAWING_NOW'), progress: fourDProgress(record) };
      }}
    >
      <DrawList ctrl={ctrl} actions={actions} />
    </ResultsPage>
  );
}

export default observer(FourDScreen);
