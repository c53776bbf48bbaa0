import type { ReactElement, ReactNode } from 'react';
import type { FourDRecord } from '../../core/records';
import { DrawTable, MonthDivider, type DrawActions } from './DrawTable';

/**
 * One entry of a 4D list: the month divider, then the draw's table, then what the screen adds
 * under it. The 4D screen's list and the server's first paint both draw their draws with it.
 */
export function DrawItem({
  record,
  actions,
  showShare,
  children,
}: {
  record: FourDRecord;
  actions: DrawActions;
  showShare: boolean;
  children?: ReactNode;
}): ReactElement {
  return (
    <div className="tivra-draw-item" role="listitem">
      <MonthDivider record={record} texts={actions.texts} />
      <DrawTable record={record} showShare={showShare} {...actions} />
      {children}
    </div>
  );
}
