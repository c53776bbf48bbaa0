/*
 * The results tab of a plain game, one whose tab is its list of draw tables and nothing more (no
 * live draw, no extras, no header buttons): a game's screen module is its table and the tab made
 * from it here.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type ComponentType, type FunctionComponent, type ReactElement } from 'react';
import type { Listed } from '../../core/results-store';
import type { GameId } from '../../protocol/games';
import type { ShareCode } from '../../protocol/share-codes';
import { useAppServices } from '../../services/app-services';
import type { DrawTexts } from './fd-table-markup';
import type { TabRecord } from './results-tab-ctrl';
import { ResultsTab, useResultsTabCtrl } from './ResultsTab';

/** What a plain game's table is drawn with. */
export interface PlainTableProps<R> {
  record: R;
  /** The share row (never on iOS). */
  showShare: boolean;
  texts: DrawTexts;
  onShare(id: string, platform: ShareCode): void;
}

/** The game's tab: its list, each draw drawn by `Table`. */
export function plainResultsTab<G extends GameId>(
  game: G,
  Table: ComponentType<PlainTableProps<Listed<TabRecord<G>>>>,
): FunctionComponent {
  function PlainResultsTab(): ReactElement {
    const { texts } = useAppServices();
    const ctrl = useResultsTabCtrl(game);
    const actions = useMemo(
      () => ({ texts, onShare: (id: string, code: ShareCode) => ctrl.shareResult(id, code) }),
      [ctrl, texts],
    );
    return (
      <ResultsTab
        ctrl={ctrl}
        as="ul"
        table={(record, showShare) => <Table record={record} showShare={showShare} {...actions} />}
      />
    );
  }
  return observer(PlainResultsTab);
}
