/*
 * The Sweep tab: the one results tab with the Sweep draw's table, every prize category of each
 * draw; no live draw and no refresh, its list paged back from today's date.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import { ResultsTab, useResultsTabCtrl } from './ResultsTab';
import { SweepTable, type SweepActions } from './SweepTable';
import './toto-sweep.css';

function SweepTab(): ReactElement {
  const { texts } = useAppServices();
  const ctrl = useResultsTabCtrl('sweep');
  const actions = useMemo<SweepActions>(
    () => ({ texts, onShare: (id, code) => ctrl.shareResult(id, code) }),
    [ctrl, texts],
  );
  return (
    <ResultsTab
      ctrl={ctrl}
      as="ul"
      table={(record, showShare) => (
        <SweepTable record={record} showShare={showShare} {...actions} />
      )}
    />
  );
}

export default observer(SweepTab);
