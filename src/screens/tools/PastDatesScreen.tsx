import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonPage,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import type { PastDrawDate } from '../../protocol/records';
import type { TextCatalogue } from '../../core/text-catalogue';
import { useAppServices } from '../../services/app-services';
import { useScreenEntry } from '../use-screen-entry';
import { EmptyResults } from '../results/EmptyResults';
import { FreshnessBar } from '../results/FreshnessBar';
import { PullToRefresh } from '../results/PullToRefresh';
import { ScrollParentContext, useScrollElementOf } from '../scroll-parent';
import { WindowedList } from '../WindowedList';
import type { PastDrawCtrl } from './past-draw-ctrl';
import { usePastDrawCtrl } from './use-past-draw-ctrl';
import type { ScreenProps } from '../screen-props';
import { ScreenHeader } from '../ScreenHeader';
import './tools.css';

/** The list's end counts as reached when it comes within this share of the visible height. */
const END_THRESHOLD = 0.1;

/** A date's row before it is drawn, and the month divider above it when it has one (px). */
const DATE_ROW_SIZE = 48;
const DATE_DIVIDER_SIZE = 40;
const estimateDate = (entry: PastDrawDate): number =>
  DATE_ROW_SIZE + (entry.monthBreak ? DATE_DIVIDER_SIZE : 0);
const keyOfDate = (entry: PastDrawDate, index: number): string => `${entry.d}|${index}`;

/** One date: its month divider when it opens a month, then the row that opens its results. */
const DateItem = observer(function DateItem({
  entry,
  ctrl,
  texts,
}: {
  entry: PastDrawDate;
  ctrl: PastDrawCtrl;
  texts: Pick<TextCatalogue, 't' | 'formatDate' | 'weekday'>;
}): ReactElement {
  return (
    <>
      {entry.monthBreak ? (
        <IonItemDivider className="tivra-month-divider">
          <IonLabel>{entry.monthBreak + texts.t('YEAR')}</IonLabel>
        </IonItemDivider>
      ) : null}
      <IonItem
        button
        detail={false}
        data-date={entry.d}
        onClick={() => ctrl.openDateDraws(entry.d)}
      >
        <IonLabel className="tivra-past-date">
          <b>({entry.dn})</b>
          {' - ' + texts.formatDate(entry.d) + '  '}
          <b>{texts.weekday(entry.d)}</b>
        </IonLabel>
      </IonItem>
    </>
  );
});

/** The past 4D draw dates, newest first, paged in as the user scrolls. */
function PastDatesScreen({ stateName }: ScreenProps): ReactElement {
  const { texts } = useAppServices();
  const ctrl = usePastDrawCtrl();
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElementOf(content);
  useScreenEntry(stateName, ctrl);
  useEffect(() => ctrl.openDates(), [ctrl]);

  const dates = ctrl.pastDates;
  const count = dates?.length ?? 0;
  // The end-of-list trigger is also evaluated when the list is shown: a first page that does
  // not fill the screen asks for the next one without any scrolling.
  useEffect(() => {
    if (!scroller || count === 0) return;
    const rest = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    if (rest <= scroller.clientHeight * END_THRESHOLD) ctrl.loadMoreDates();
  }, [ctrl, count, scroller]);

  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-past-dates">
      <ScreenHeader
        title={texts.t('TITLE-MORE-PAST_4D_RESULTS')}
        below={<FreshnessBar onRetry={() => void ctrl.retry()} />}
      />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={() => ctrl.retry()} />
        {ctrl.datesEmpty ? <EmptyResults texts={texts} onRetry={() => void ctrl.retry()} /> : null}
        <ScrollParentContext.Provider value={scroller}>
          {dates ? (
            <WindowedList
              as="div"
              className="tivra-past-dates-list"
              itemClassName="tivra-past-date-item"
              items={dates}
              keyOf={keyOfDate}
              estimateSize={estimateDate}
              renderItem={(entry) => <DateItem entry={entry} ctrl={ctrl} texts={texts} />}
            />
          ) : null}
        </ScrollParentContext.Provider>
        <IonInfiniteScroll
          threshold={`${END_THRESHOLD * 100}%`}
          onIonInfinite={(e) => ctrl.loadMoreDates(() => void e.target.complete())}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}

export default observer(PastDatesScreen);
