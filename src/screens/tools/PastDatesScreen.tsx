import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonPage,
  useIonViewWillEnter,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef, type ReactElement } from 'react';
import { useAppServices } from '../app-services';
import { EmptyResults } from '../results/EmptyResults';
import { FreshnessBar } from '../results/FreshnessBar';
import { PullToRefresh } from '../results/PullToRefresh';
import { usePastDrawCtrl } from './use-past-draw-ctrl';
import { type ToolScreenProps } from './tool-screen-props';
import { ScreenHeader } from '../ScreenHeader';
import './tools.css';

/** The list's end counts as reached when it comes within this share of the visible height. */
const END_THRESHOLD = 0.1;

/** The past 4D draw dates, newest first, paged in as the user scrolls. */
function PastDatesScreen({ stateName }: ToolScreenProps): ReactElement {
  const { texts } = useAppServices();
  const ctrl = usePastDrawCtrl();
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    ctrl.enter();
    ctrl.openDates();
  }, [ctrl]);
  useIonViewWillEnter(() => ctrl.enter());

  const dates = ctrl.pastDates ?? [];
  const count = dates.length;
  // The end-of-list trigger is also evaluated when the list is shown: a first page that does
  // not fill the screen asks for the next one without any scrolling.
  useEffect(() => {
    const element = content.current;
    if (!element || count === 0) return;
    void element.getScrollElement().then((scroller) => {
      const rest = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (rest <= scroller.clientHeight * END_THRESHOLD) ctrl.loadMore4DPastDraw();
    });
  }, [ctrl, count]);

  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-past-dates">
      <ScreenHeader
        title={texts.t('TITLE-MORE-PAST_4D_RESULTS')}
        below={<FreshnessBar onRetry={() => void ctrl.retry()} />}
      />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={() => ctrl.retry()} />
        {ctrl.datesEmpty ? <EmptyResults texts={texts} onRetry={() => void ctrl.retry()} /> : null}
        <IonList>
          {dates.map((entry, index) => (
            <Fragment key={`${entry.d}|${index}`}>
              {entry.monthBreak ? (
                <IonItemDivider className="tivra-month-divider">
                  <IonLabel>{entry.monthBreak + texts.t('YEAR')}</IonLabel>
                </IonItemDivider>
              ) : null}
              <IonItem
                button
                detail={false}
                data-date={entry.d}
                onClick={() => ctrl.goloadPast4dResults(entry.d)}
              >
                <IonLabel className="tivra-past-date">
                  <b>({entry.dn})</b>
                  {' - ' + texts.formatDate(entry.d) + '  '}
                  <b>{texts.weekday(entry.d)}</b>
                </IonLabel>
              </IonItem>
            </Fragment>
          ))}
        </IonList>
        <IonInfiniteScroll
          threshold={`${END_THRESHOLD * 100}%`}
          onIonInfinite={(e) => ctrl.loadMore4DPastDraw(() => void e.target.complete())}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}

export default observer(PastDatesScreen);
