/*
 * One Sweep draw's table, from plain elements only (the share flow renders exactly this element):
 * header with the weekday on a second line, the three top prizes, the six prize categories in
 * rows of two cells, and the share row.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement } from 'react';
import type { SweepRecord } from '../../protocol/sweep';
import { rowKey } from '../../core/row-key';
import type { DrawTexts } from './DrawTable';
import { ShareRow } from './ShareRow';
import { SWEEP_CATEGORIES, SWEEP_TOP_FIELDS, sweepCells, sweepRows } from '../../protocol/sweep';
import { SWEEP_NAME_KEYS, sweepHeading } from './sweep-layout';
import type { ShareCode } from '../../protocol/share-codes';

export interface SweepActions {
  texts: DrawTexts;
  onShare(id: string, platform: ShareCode): void;
}

export interface SweepTableProps extends SweepActions {
  record: SweepRecord;
  /** The share row (never on iOS). */
  showShare: boolean;
  /** Marks the cells of a number looked for: a field and the cell's element index in it. */
  isFound?(field: string, index: number): boolean;
}

const text = (record: SweepRecord, field: string): string => {
  const value = record[field];
  return typeof value === 'string' ? value : '';
};

/** A cell's class; a found cell is also marked for the finder to scroll to. */
const cellClass = (base: string, found: boolean | undefined): string =>
  found ? `${base} tivra-sweep-found` : base;

function SweepTableView({
  record,
  showShare,
  texts,
  onShare,
  isFound,
}: SweepTableProps): ReactElement {
  const id = rowKey(record);
  const dd = text(record, 'dd');
  const headerId = `tivra-sweep-${id}`;
  return (
    // Without share buttons nothing in the list takes the focus: the table does, so that the
    // keyboard can reach and scroll through every draw.
    <article
      className="tivra-draw tivra-sweep"
      data-draw-id={id}
      aria-labelledby={headerId}
      tabIndex={showShare ? undefined : 0}
    >
      <header className="tivra-draw-header" id={headerId}>
        <span className="tivra-draw-date">
          <span className="tivra-sweep-day">{texts.formatDate(dd)}</span>
          <span className="tivra-sweep-day tivra-sweep-weekday">{texts.weekday(dd)}</span>
        </span>
        <span className="tivra-draw-dn">{text(record, 'dn')}</span>
      </header>
      <div className="tivra-draw-sep" aria-hidden="true" />
      <dl className="tivra-sweep-top">
        {SWEEP_TOP_FIELDS.map((field) => (
          <div className="tivra-sweep-top-row" key={field}>
            <dt>{texts.t(SWEEP_NAME_KEYS[field])}</dt>
            <dd className={isFound?.(field, 0) ? 'tivra-sweep-found' : undefined}>
              {text(record, field)}
            </dd>
          </div>
        ))}
      </dl>
      {SWEEP_CATEGORIES.map((category) => (
        <Fragment key={category.field}>
          <div className="tivra-draw-sep" aria-hidden="true" />
          <h3 className="tivra-sweep-heading" data-category={category.field}>
            {sweepHeading(category, (key) => texts.t(key))}
          </h3>
          <ul className="tivra-sweep-cells" data-category={category.field}>
            {sweepRows(sweepCells(record[category.field], category)).map((row, r) =>
              row.map((cell, c) => (
                <li
                  key={2 * r + c}
                  className={cellClass(
                    row.length === 1 ? 'tivra-sweep-cell tivra-sweep-wide' : 'tivra-sweep-cell',
                    isFound?.(category.field, 2 * r + c),
                  )}
                >
                  {cell}
                </li>
              )),
            )}
          </ul>
        </Fragment>
      ))}
      {showShare ? <ShareRow id={id} texts={texts} onShare={onShare} /> : null}
    </article>
  );
}

/** Redraws only when one of its record's fields or the language change. */
export const SweepTable = observer(SweepTableView);
