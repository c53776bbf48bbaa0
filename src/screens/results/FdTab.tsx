/*
 * The 4D tab: the one results tab with the 4D draw's table, its numbers opening their
 * statistics; under each draw its ticket check and, on today's, the strike mark; the night-mode
 * button in the header.
 */
import { moon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { PLACEHOLDER_DN } from '../../protocol/records';
import { useAppServices } from '../../services/app-services';
import { afterStart } from '../after-start';
import { DrawTable, type DrawActions } from './DrawTable';
import { DrawMarkups } from './draw-markups';
import type { DrawExtrasProps } from './FdDrawExtras';
import { fdProgress } from './live-progress';
import { MarkupDrawTable } from './MarkupDrawTable';
import { HeaderButton, ResultsTab, useResultsTabCtrl } from './ResultsTab';

/** Under each draw: its ticket check and, on today's, the strike mark (none if unloadable). */
const DrawExtras = lazy<ComponentType<DrawExtrasProps>>(() =>
  afterStart()
    .then(() => import('./FdDrawExtras'))
    .catch(() => ({ default: () => null })),
);

function FdTab(): ReactElement {
  const services = useAppServices();
  const { texts, shell } = services;
  const ctrl = useResultsTabCtrl('fd');
  const [markups] = useState(() => new DrawMarkups(texts, () => ctrl.highlights));
  const actions = useMemo<DrawActions>(
    () => ({
      texts,
      isHighlighted: (number) => ctrl.isHighlighted(number),
      markOf: (number) => ctrl.markOf(number),
      onNumber: (number) => ctrl.numberDetail(number),
      onShare: (id, code) => ctrl.shareResult(id, code),
      clock: services.platform.clock,
    }),
    [ctrl, texts, services],
  );

  return (
    <ResultsTab
      ctrl={ctrl}
      as="div"
      // The newest draw, the one that goes live (or the stand-in shown when the first refresh
      // failed, which has nothing to share), is the interactive table; the finished draws below
      // it are the template's markup.
      table={(record, showShare, index) =>
        index === 0 ? (
          <DrawTable
            record={record}
            showShare={showShare && record.dn !== PLACEHOLDER_DN}
            {...actions}
          />
        ) : (
          <MarkupDrawTable
            record={record}
            showShare={showShare}
            markups={markups}
            actions={actions}
          />
        )
      }
      prepare={(record, showShare) => void markups.of(record, showShare)}
      extras={(record) => (
        <Suspense fallback={null}>
          <DrawExtras record={record} isFavourite={actions.isHighlighted} />
        </Suspense>
      )}
      buttons={
        <HeaderButton
          label="A11Y-NIGHT_MODE"
          icon={moon}
          texts={texts}
          onClick={() => shell.toggleNightMode()}
        />
      }
      liveBar={(record) => ({
        text: texts.t('TITLE-4D-DRAWING_NOW'),
        progress: fdProgress(record),
      })}
    />
  );
}

export default observer(FdTab);
