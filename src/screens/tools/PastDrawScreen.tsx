/*
 * Loads the draws of the date given in the route and shows a table for each record. PastDrawCtrl
 * holds the draws and the load state; a pull, the freshness bar and the failure panel all lead to
 * the same retry.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import { useScreenEntry } from '../use-screen-entry';
import { DrawTable, type DrawActions } from '../results/DrawTable';
import { EmptyResults } from '../results/EmptyResults';
import { FreshnessBar } from '../results/FreshnessBar';
import { PullToRefresh } from '../results/PullToRefresh';
import '../results/results.css';
import type { ScreenProps } from '../screen-props';
import { ScreenHeader } from '../ScreenHeader';
import { usePastDrawCtrl } from './use-past-draw-ctrl';
import './tools.css';

/** One past draw date: a result table per draw of that date, laid out as on the 4D tab. */
function PastDrawScreen({ stateName, params }: ScreenProps): ReactElement {
  const { texts } = useAppServices();
  const ctrl = usePastDrawCtrl();
  // Created once, so the tables receive the same callbacks on each redraw. The closures keep the
  // controller of the first render, so usePastDrawCtrl has to go on returning that one.
  const [actions] = useState<DrawActions>(() => ({
    texts,
    isHighlighted: (number) => ctrl.isHighlighted(number),
    onNumber: (number) => ctrl.numberDetail(number),
    onShare: (id, platform) => ctrl.shareResult(id, platform),
  }));
  const date = params.date;
  useScreenEntry(stateName, ctrl);
  // Runs again when the route's date changes, without a remount.
  useEffect(() => ctrl.openDate(date), [ctrl, date]);
  // The arrow returns the result of followFavourites to React, which calls it as the cleanup if it
  // is a function.
  useEffect(() => ctrl.followFavourites(), [ctrl]);

  // The index in the key keeps it unique even if two records share an id.
  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-past-draw">
      <ScreenHeader
        title={texts.t('TITLE-MORE-PAST_4D_RESULTS')}
        below={<FreshnessBar onRetry={() => void ctrl.retry()} />}
      />
      <IonContent>
        <PullToRefresh onRefresh={() => ctrl.retry()} />
        {ctrl.dateState === 'failed' ? (
          <EmptyResults texts={texts} onRetry={() => void ctrl.retry()} />
        ) : null}
        <div className="tivra-past-draw-list">
          {ctrl.dateDraws.map((record, index) => (
            <DrawTable
              key={`${record.id}|${index}`}
              record={record}
              showShare={!ctrl.isIOS}
              {...actions}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default observer(PastDrawScreen);
