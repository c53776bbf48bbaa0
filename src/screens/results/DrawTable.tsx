/*
 * One 4D draw's table, built from plain elements only (no toolkit components), since the share
 * flow renders exactly this element to a PNG. Rows: header (date, weekday, draw number), live
 * and today notices, the three top prizes, starters and consolations side by side, and the share
 * row with its logo area.
 */
import { logoFacebook, logoWechat, logoWhatsapp, shareSocial } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import type { FourDRecord } from '../../core/records';
import { rowKey } from '../../core/row-key';
import type { TextCatalogue } from '../../core/text-catalogue';
import type { Clock } from '../../platform/clock';
import { fourDProgress } from './live-progress';
import { NOT_DRAWN, type SharePlatform } from './tivra-ctrl';
import { useRevealMark } from './use-reveal-mark';

export type DrawTexts = Pick<TextCatalogue, 't' | 'formatDate' | 'weekday'>;

/** What a draw's numbers and buttons need from the screen; stable for the screen's life. */
export interface DrawActions {
  texts: DrawTexts;
  isHighlighted(number: string): boolean;
  onNumber(number: string): void;
  onShare(id: string, platform: SharePlatform): void;
  /** The app's clock: a number revealed on screen is marked for a moment (none without it). */
  clock?: Pick<Clock, 'setTimeout' | 'cancel'>;
}

export interface DrawTableProps extends DrawActions {
  record: FourDRecord;
  /** The share row (never on iOS). */
  showShare: boolean;
  /** The logo block while a share of this draw is being prepared; its buttons are hidden then. */
  logo?: ReactNode;
}

const TOP_PRIZES = [
  ['PRIZE-1ST', 'n1'],
  ['PRIZE-2ND', 'n2'],
  ['PRIZE-3RD', 'n3'],
] as const;

const ROWS = [1, 2, 3, 4, 5] as const;

/** The share row's buttons, in order, with the platform code each runs `shareResult` with. */
export const SHARE_BUTTONS: readonly { platform: SharePlatform; icon: string; label: string }[] = [
  { platform: 'whatapps', icon: logoWhatsapp, label: 'A11Y-SHARE_WHATSAPP' },
  { platform: 'wechat', icon: logoWechat, label: 'A11Y-SHARE_WECHAT' },
  { platform: 'fb', icon: logoFacebook, label: 'A11Y-SHARE_FACEBOOK' },
  { platform: 'all', icon: shareSocial, label: 'A11Y-SHARE_OTHER' },
];

/** The SVG text of an icon of the icon set, which gives each as a data address. */
export function iconSvg(icon: string): string {
  return icon.replace(/^data:image\/svg\+xml;utf8,/, '');
}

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

const field = (record: FourDRecord, name: string): string => {
  const value = record[name];
  return typeof value === 'string' ? value : '';
};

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
  if (value === '' || value === NOT_DRAWN) {
    return <span className={`${className} tivra-num-none`}>{value}</span>;
  }
  const favourite = actions.isHighlighted(value);
  let classes = favourite ? `${className} tivra-num-fav` : className;
  if (revealed) classes += ' tivra-revealed';
  return (
    <button type="button" className={classes} onClick={() => actions.onNumber(value)}>
      {value}
      {favourite ? (
        <span className="tivra-vh">, {actions.texts.t('TITLE-NUM_DETAIL-FAVOURITE')}</span>
      ) : null}
    </button>
  );
});

function DrawTableView({ record, showShare, logo, ...props }: DrawTableProps): ReactElement {
  const { texts, isHighlighted, onNumber, onShare, clock } = props;
  // One object for the table's life, so a redraw of the table (a live answer) redraws only the
  // numbers whose value changed.
  const actions = useMemo<DrawActions>(
    () => ({ texts, isHighlighted, onNumber, onShare, clock }),
    [texts, isHighlighted, onNumber, onShare, clock],
  );
  const num = (name: string, size: 'top' | 'grid') => (
    <DrawNumber value={field(record, name)} actions={actions} size={size} />
  );
  const id = rowKey(record);
  const headerId = `tivra-draw-${id}`;
  return (
    <article
      className={record.isLive === '1' ? 'tivra-draw tivra-draw-is-live' : 'tivra-draw'}
      data-draw-id={id}
      aria-labelledby={headerId}
    >
      <header className="tivra-draw-header" id={headerId}>
        {/* One text, as the server's first paint writes it: text split in parts is laid out a
            fraction of a pixel apart. */}
        <span className="tivra-draw-date">{`${texts.formatDate(record.dd)}  ${texts.weekday(record.dd)}`}</span>
        <span className="tivra-draw-dn">{record.dn}</span>
      </header>
      {record.isLive === '1' ? (
        <p className="tivra-draw-live" role="status">
          <span className="tivra-live-dot" aria-hidden="true" />
          {texts.t('TITLE-4D-DRAWING_NOW')}
          <LiveProgress progress={fourDProgress(record)} texts={texts} />
        </p>
      ) : null}
      {record.isToday === 1 ? (
        <p className="tivra-draw-today">{texts.t('TITLE-4D-NEW_RESULT')}</p>
      ) : null}
      <div className="tivra-draw-sep" aria-hidden="true" />
      <dl className="tivra-draw-top">
        {TOP_PRIZES.map(([key, name]) => (
          <div className="tivra-draw-top-row" key={name}>
            <dt>{texts.t(key)}</dt>
            <dd>{num(name, 'top')}</dd>
          </div>
        ))}
      </dl>
      <div className="tivra-draw-sep" aria-hidden="true" />
      <table className="tivra-draw-grid">
        <colgroup>
          <col className="tivra-col-num" />
          <col className="tivra-col-num" />
          <col className="tivra-col-gap" />
          <col className="tivra-col-num" />
          <col className="tivra-col-num" />
        </colgroup>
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
        <tbody>
          {ROWS.map((k) => (
            <tr key={k}>
              <td>{num(`s${2 * k - 1}`, 'grid')}</td>
              <td>{num(`s${2 * k}`, 'grid')}</td>
              <td className="tivra-gap" />
              <td>{num(`c${2 * k - 1}`, 'grid')}</td>
              <td>{num(`c${2 * k}`, 'grid')}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {showShare ? (
        <footer className="tivra-draw-share">
          <div className="tivra-logo-area">{logo}</div>
          {logo ? null : (
            <div className="tivra-share-buttons">
              {SHARE_BUTTONS.map(({ platform, icon, label }) => (
                <button
                  key={platform}
                  type="button"
                  className={`tivra-share tivra-share-${platform}`}
                  aria-label={texts.t(label)}
                  onClick={() => actions.onShare(id, platform)}
                >
                  <Glyph icon={icon} />
                </button>
              ))}
            </div>
          )}
        </footer>
      ) : null}
    </article>
  );
}

/** Redraws only when one of its record's fields, the language or the highlights change. */
export const DrawTable = observer(DrawTableView);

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
  record: { readonly monthBreak: string };
  texts: DrawTexts;
}): ReactElement | null {
  if (record.monthBreak === '') return null;
  return (
    <h2 className="tivra-month">
      {record.monthBreak}
      {texts.t('YEAR')}
    </h2>
  );
});
