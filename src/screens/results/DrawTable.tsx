/*
 * One 4D draw's table, built from plain elements only (no toolkit components), since the share
 * flow renders exactly this element to a PNG. Rows: header (date, weekday, draw number), live
 * and today notices, the three top prizes, starters and consolations side by side, and the share
 * row with its logo area.
 */
import { observer } from 'mobx-react-lite';
import { memo, useMemo, type ReactElement, type ReactNode } from 'react';
import type { FdRecord } from '../../protocol/fd';
import type { ShareCode } from '../../protocol/share-codes';
import { rowKey } from '../../core/row-key';
import type { TextCatalogue } from '../../core/text-catalogue';
import type { Clock } from '../../platform/clock';
import {
  fieldOf,
  isTappable,
  tableTakesFocus,
  TOP_PRIZES,
  type DrawTexts,
} from './fd-table-markup';
import { iconSvg, SHARE_BUTTONS } from './share-buttons';
import { fdProgress } from './live-progress';
import { markWords, type NumberMark } from './mark-words';
import { useRevealMark } from './use-reveal-mark';

/** What a draw's numbers and buttons need from the screen; stable for the screen's life. */
export interface DrawActions {
  texts: DrawTexts;
  isHighlighted(number: string): boolean;
  /** Why a marked number is marked, where kept tickets are marked too; else it is a favourite. */
  markOf?(number: string): NumberMark | null;
  onNumber(number: string): void;
  onShare(id: string, platform: ShareCode): void;
  /** The app's clock: a number revealed on screen is marked for a moment (none without it). */
  clock?: Pick<Clock, 'setTimeout' | 'cancel'>;
}

export interface DrawTableProps extends DrawActions {
  record: FdRecord;
  /** The share row (never on iOS). */
  showShare: boolean;
  /** The logo block while a share of this draw is being prepared; its buttons are hidden then. */
  logo?: ReactNode;
}

const ROWS = [1, 2, 3, 4, 5] as const;

/**
 * An icon as plain elements: the icon set's picture drawn inline, in the text colour. (As an
 * image, each distinct picture would cost the browser a document of its own before the table
 * is first painted.) The pictures are the icon set's constants, never outside input.
 */
export function Glyph({ icon }: { icon: string }): ReactElement {
  return (
    <span
      className="tivra-glyph"
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: iconSvg(icon) }}
    />
  );
}

/**
 * A drawn number: a button that opens its statistics, or plain text when there is nothing to
 * open ("----" or empty). A favourite is marked by its style and announced by a hidden word;
 * a number revealed while on screen is highlighted for a moment.
 * An observer of its own, so a changed highlight list redraws it (the table's render does not
 * read the list: each number reads it here).
 */
export const DrawNumber = observer(function DrawNumber({
  value,
  actions,
  size,
}: {
  value: string;
  actions: DrawActions;
  size: 'top' | 'grid';
}): ReactElement {
  const revealed = useRevealMark(value, actions.clock);
  const className = `tivra-num tivra-num-${size}`;
  if (!isTappable(value)) return <span className={`${className} tivra-num-none`}>{value}</span>;
  const favourite = actions.isHighlighted(value);
  let classes = favourite ? `${className} tivra-num-fav` : className;
  if (revealed) classes += ' tivra-revealed';
  return (
    <button type="button" className={classes} onClick={() => actions.onNumber(value)}>
      {value}
      {favourite ? (
        <span className="tivra-vh">
          , {markWords(actions.texts, actions.markOf?.(value) ?? 'favourite')}
        </span>
      ) : null}
    </button>
  );
});

/** The header row: date and weekday on the left, the draw number on the right. */
const DrawHeader = observer(function DrawHeader({
  headerId,
  dd,
  dn,
  texts,
}: {
  headerId: string;
  dd: string;
  dn: string;
  texts: DrawTexts;
}): ReactElement {
  return (
    <header className="tivra-draw-header" id={headerId}>
      {/* One text, as the server's first paint writes it: text split in parts is laid out a
          fraction of a pixel apart. */}
      <span className="tivra-draw-date">{`${texts.formatDate(dd)}  ${texts.weekday(dd)}`}</span>
      <span className="tivra-draw-dn">{dn}</span>
    </header>
  );
});

/** "Drawing Now!" while the draw is live, and the today row on the day of the draw. */
const DrawNotices = observer(function DrawNotices({
  live,
  progress,
  today,
  texts,
}: {
  live: boolean;
  /** How far the draw has got, while it is live. */
  progress: string;
  today: boolean;
  texts: DrawTexts;
}): ReactElement {
  return (
    <>
      {live ? (
        <p className="tivra-draw-live" role="status">
          <span className="tivra-live-dot" aria-hidden="true" />
          {texts.t('TITLE-4D-DRAWING_NOW')}
          <LiveProgress progress={progress} texts={texts} />
        </p>
      ) : null}
      {today ? <p className="tivra-draw-today">{texts.t('TITLE-4D-NEW_RESULT')}</p> : null}
    </>
  );
});

const TopPrizes = observer(function TopPrizes({
  n1,
  n2,
  n3,
  actions,
}: {
  n1: string;
  n2: string;
  n3: string;
  actions: DrawActions;
}): ReactElement {
  const values = { n1, n2, n3 };
  return (
    <dl className="tivra-draw-top">
      {TOP_PRIZES.map(([key, name]) => (
        <div className="tivra-draw-top-row" key={name}>
          <dt>{actions.texts.t(key)}</dt>
          <dd>
            <DrawNumber value={values[name]} actions={actions} size="top" />
          </dd>
        </div>
      ))}
    </dl>
  );
});

const GRID_COLUMNS = (
  <colgroup>
    <col className="tivra-col-num" />
    <col className="tivra-col-num" />
    <col className="tivra-col-gap" />
    <col className="tivra-col-num" />
    <col className="tivra-col-num" />
  </colgroup>
);

const SEPARATOR = <div className="tivra-draw-sep" aria-hidden="true" />;

const GridHead = observer(function GridHead({ texts }: { texts: DrawTexts }): ReactElement {
  return (
    <thead>
      <tr>
        <th colSpan={2} scope="colgroup">
          {texts.t('PRIZE-SPE')}
        </th>
        <td className="tivra-gap" />
        <th colSpan={2} scope="colgroup">
          {texts.t('PRIZE-CON')}
        </th>
      </tr>
    </thead>
  );
});

/** One row of the grid: two starters, the gap, two consolations. */
const GridRow = memo(function GridRow({
  numbers,
  actions,
}: {
  numbers: readonly [string, string, string, string];
  actions: DrawActions;
}): ReactElement {
  const num = (value: string) => <DrawNumber value={value} actions={actions} size="grid" />;
  return (
    <tr>
      <td>{num(numbers[0])}</td>
      <td>{num(numbers[1])}</td>
      <td className="tivra-gap" />
      <td>{num(numbers[2])}</td>
      <td>{num(numbers[3])}</td>
    </tr>
  );
}, sameRow);

function sameRow(
  a: { numbers: readonly string[]; actions: DrawActions },
  b: { numbers: readonly string[]; actions: DrawActions },
): boolean {
  return a.actions === b.actions && a.numbers.every((n, i) => n === b.numbers[i]);
}

const ShareButtons = observer(function ShareButtons({
  id,
  actions,
}: {
  id: string;
  actions: DrawActions;
}): ReactElement {
  return (
    <div className="tivra-share-buttons">
      {SHARE_BUTTONS.map(({ button, code, icon, label }) => (
        <button
          key={button}
          type="button"
          className={`tivra-share tivra-share-${button}`}
          aria-label={actions.texts.t(label)}
          onClick={() => actions.onShare(id, code)}
        >
          <Glyph icon={icon} />
        </button>
      ))}
    </div>
  );
});

/**
 * The table, made of parts that each redraw only when their own fields change: a live answer
 * that draws two numbers redraws the grid row that holds them, and those two numbers.
 */
function DrawTableView({ record, showShare, logo, ...props }: DrawTableProps): ReactElement {
  const { texts, isHighlighted, markOf, onNumber, onShare, clock } = props;
  // One object for the table's life, so that its parts are redrawn only for their own fields.
  const actions = useMemo<DrawActions>(
    () => ({ texts, isHighlighted, markOf, onNumber, onShare, clock }),
    [texts, isHighlighted, markOf, onNumber, onShare, clock],
  );
  const id = rowKey(record);
  const headerId = `tivra-draw-${id}`;
  const live = record.isLive === '1';
  // A draw just begun, shown without a share row, has no button: the table takes the focus then,
  // so that the keyboard can reach and scroll it.
  const focusable = tableTakesFocus(record, showShare);
  return (
    <article
      className={live ? 'tivra-draw tivra-draw-is-live' : 'tivra-draw'}
      data-draw-id={id}
      aria-labelledby={headerId}
      tabIndex={focusable ? 0 : undefined}
    >
      <DrawHeader headerId={headerId} dd={record.dd} dn={record.dn} texts={texts} />
      <DrawNotices
        live={live}
        progress={live ? fdProgress(record) : ''}
        today={record.isToday === 1}
        texts={texts}
      />
      {SEPARATOR}
      <TopPrizes
        n1={fieldOf(record, 'n1')}
        n2={fieldOf(record, 'n2')}
        n3={fieldOf(record, 'n3')}
        actions={actions}
      />
      {SEPARATOR}
      <table className="tivra-draw-grid">
        {GRID_COLUMNS}
        <GridHead texts={texts} />
        <tbody>
          {ROWS.map((k) => (
            <GridRow
              key={k}
              numbers={[
                fieldOf(record, `s${2 * k - 1}`),
                fieldOf(record, `s${2 * k}`),
                fieldOf(record, `c${2 * k - 1}`),
                fieldOf(record, `c${2 * k}`),
              ]}
              actions={actions}
            />
          ))}
        </tbody>
      </table>
      {showShare ? (
        <footer className="tivra-draw-share">
          <div className="tivra-logo-area">{logo}</div>
          {logo ? null : <ShareButtons id={id} actions={actions} />}
        </footer>
      ) : null}
    </article>
  );
}

/** Redraws when its record, the share row or the logo changes; its parts see to the rest. */
export const DrawTable = memo(DrawTableView);

/** How far a live draw has got ("12/23"), after its "Drawing Now!" text. */
export function LiveProgress({
  progress,
  texts,
}: {
  progress: string;
  texts: Pick<TextCatalogue, 't'>;
}): ReactElement {
  return (
    <span className="tivra-live-progress">
      {progress}
      <span className="tivra-vh"> {texts.t('TIVRA-LIVE-DRAWN')}</span>
    </span>
  );
}

/** The month divider above a draw's table, outside it, so it is never part of a shared image. */
export const MonthDivider = observer(function MonthDivider({
  record,
  texts,
}: {
  record: Readonly<Record<string, unknown>>;
  texts: DrawTexts;
}): ReactElement | null {
  const label = record.monthBreak;
  if (typeof label !== 'string' || label === '') return null;
  return (
    <h2 className="tivra-month">
      {label}
      {texts.t('YEAR')}
    </h2>
  );
});
