/*
 * The 4D tab: the latest draw kept current by the screen's refresh loop, older draws paged in
 * as the list nears its end, favourites highlighted, a live bar and a scroll-to-top button.
 */
import { moon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactElement } from 'react';
import type { FourDRecord } from '../../core/records';
import { gameOf } from '../../core/games';
import { useAppServices } from '../app-services';
import { WindowedList } from '../WindowedList';
import { DrawTable, MonthDivider, type DrawActions } from './DrawTable';
import { drawEstimate, DRAW_SIZES, LIST_PADDING } from './list-sizes';
import { HeaderButton, ResultsPage } from './ResultsPage';
import { tivraCtrlFor } from './results-services';
import type { TivraCtrl } from './tivra-ctrl';
import './results.css';

interface FourDScreenProps {
  stateName?: string;
  params?: { number?: string; date?: string };
}

/** A draw's place in the list: its month divider, then its table. */
const DrawItem = observer(function DrawItem({
  record,
  actions,
  showShare,
}: {
  record: FourDRecord;
  actions: DrawActions;
  showShare: boolean;
}): ReactElement {
  return (
    <>
      <MonthDivider record={record} texts={actions.texts} />
      <DrawTable record={record} showShare={showShare} {...actions} />
    </>
  );
});

const estimateDraw = drawEstimate(DRAW_SIZES.fourD);
const keyOfDraw = (record: FourDRecord): string => record.id;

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
      renderItem={(record) => <DrawItem record={record} actions={actions} showShare={showShare} />}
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
    }),
    [ctrl, texts],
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
      listLength={() => ctrl.fourDList?.length ?? 0}
      checkEnd={(endInReach) => {
        if (endInReach()) ctrl.loadMore();
      }}
      loadMore={(done) => ctrl.loadMore(done)}
      liveText={() => (ctrl.showLiveBar ? texts.t('TITLE-4D-DRAWING_NOW') : null)}
    >
      <DrawList ctrl={ctrl} actions={actions} />
    </ResultsPage>
  );
}

export default observer(FourDScreen);
