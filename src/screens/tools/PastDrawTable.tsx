/*
 * Provides the hook that builds the past-results controller and a table component that draws one
 * draw record with it. The hook wires the controller to the shared store, the server, favourites
 * and navigation, and the table receives that controller as a prop. Cells ask it whether their
 * number is highlighted and send taps to it, while the share buttons pass it the record's id and a
 * platform code. The cell and the table are separate observers, so a change read by one cell can
 * redraw that cell alone.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { logoFacebook, logoWechat, logoWhatsapp, shareSocial } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import type { FourDRecord } from '../../core/records';
import { useAppServices } from '../app-services';
import { PastDrawCtrl, SHARE_PLATFORMS, type SharePlatform } from './past-draw-ctrl';
import { resultsServerOf } from './results-server-of';

/** The controller of one past-results screen, made when the screen is. */
export function usePastDrawCtrl(): PastDrawCtrl {
  const { platform, bus, holder, appState, shell } = useAppServices();
  // The lazy initialiser makes one controller per calling component and keeps it across renders.
  // Two screens that call this hook therefore get separate controllers, though both work on the
  // same `holder.results` store.
  const [ctrl] = useState(
    () =>
      new PastDrawCtrl({
        store: holder.results,
        server: resultsServerOf(platform),
        bus,
        clock: platform.clock,
        favourites: holder.favourites,
        appState,
        // A function rather than a boolean, so `platform.ads` is checked at the time of the
        // question and not frozen at construction.
        hasAds: () => platform.ads !== null,
        // Navigation goes through the shell, which leaves the controller free of any router
        // dependency here.
        go: (state, params) => shell.go(state, params),
      }),
  );
  return ctrl;
}

/**
 * Keyed by `SharePlatform`, so the compiler demands an icon for a newly added code. The key
 * spellings must match the codes in `SHARE_PLATFORMS`, since the share row looks icons up by them.
 */
const SHARE_ICONS: Record<SharePlatform, string> = {
  whatapps: logoWhatsapp,
  wechat: logoWechat,
  fb: logoFacebook,
  all: shareSocial,
};

/**
 * These become the `aria-label` of icon-only buttons, which have no visible text for a screen
 * reader to announce. They are fixed strings and do not follow the chosen language.
 */
const SHARE_LABELS: Record<SharePlatform, string> = {
  whatapps: 'WhatsApp',
  wechat: 'WeChat',
  fb: 'Facebook',
  all: 'Share',
};

/**
 * Narrows a record field to a string. Unlike a `String()` call it does not convert: "0123" passes
 * through with its leading zero, while a missing field or the number 123 gives an empty cell.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One number cell: highlighted when it is a favourite, a tap opens its statistics. */
const NumberCell = observer(function NumberCell({
  ctrl,
  value,
  className,
  colSpan,
}: {
  ctrl: PastDrawCtrl;
  /**
   * Left as `unknown` because the starter and consolation fields are fetched by a computed name;
   * `text` narrows it before use.
   */
  value: unknown;
  className: string;
  colSpan?: number;
}): ReactElement {
  const number = text(value);
  // Asked inside the cell's own observer, so the observables behind the answer are tracked here
  // and not by the whole table.
  const highlighted = ctrl.isHighlighted(number);
  // An empty cell keeps its attribute and click handler, so `numberDetail` must accept an empty
  // string.
  return (
    <td
      colSpan={colSpan}
      className={`${className}${highlighted ? ' tivra-highlight' : ''}`}
      data-number={number}
      onClick={() => ctrl.numberDetail(number)}
    >
      {number}
    </td>
  );
});

/**
 * One draw's result table, laid out like the 4D results: header, live and today rows, the
 * three top prizes, starters and consolations, and the share row (not on iOS). The table is
 * addressed by the record's id.
 */
export const PastDrawTable = observer(function PastDrawTable({
  ctrl,
  record,
}: {
  ctrl: PastDrawCtrl;
  record: FourDRecord;
}): ReactElement {
  const { texts } = useAppServices();
  // Row index k selects two starters and two consolations: k = 1 reads s1, s2, c1 and c2, and k =
  // 5 reads s9, s10, c9 and c10. Five rows thus cover ten of each.
  const rows = [1, 2, 3, 4, 5];
  // The table is five columns wide, and the spans in a row must add up to that: 3 + 2 for the
  // header and top prizes, 2 + 1 + 2 for the column titles. The flags are compared strictly and
  // differ in type: `isLive` is matched against the string '1' and `isToday` against the number 1.
  // Both rows can appear together.
  return (
    <div className="tivra-draw" id={`draw-${record.id}`} data-draw-id={record.id}>
      <table className="tivra-draw-table">
        <tbody>
          <tr className="tivra-draw-header">
            <th colSpan={3} className="tivra-draw-date">
              {texts.formatDate(record.dd) + '  ' + texts.weekday(record.dd)}
            </th>
            <th colSpan={2} className="tivra-draw-number">
              {record.dn}
            </th>
          </tr>
          {record.isLive === '1' ? (
            <tr className="tivra-draw-live">
              <td colSpan={5}>{texts.t('TITLE-4D-DRAWING_NOW')}</td>
            </tr>
          ) : null}
          {record.isToday === 1 ? (
            <tr className="tivra-draw-today">
              <td colSpan={5}>{texts.t('TITLE-4D-NEW_RESULT')}</td>
            </tr>
          ) : null}
          <tr className="tivra-draw-blank">
            <td colSpan={5} />
          </tr>
          {(
            [
              ['PRIZE-1ST', record.n1],
              ['PRIZE-2ND', record.n2],
              ['PRIZE-3RD', record.n3],
            ] as const
          ).map(([key, value]) => (
            <tr key={key} className="tivra-draw-top">
              <th colSpan={3} className="tivra-draw-prize-label">
                {texts.t(key)}
              </th>
              <NumberCell ctrl={ctrl} value={value} colSpan={2} className="tivra-draw-top-number" />
            </tr>
          ))}
          <tr className="tivra-draw-blank">
            <td colSpan={5} />
          </tr>
          <tr className="tivra-draw-columns">
            <th colSpan={2}>{texts.t('PRIZE-SPE')}</th>
            <th className="tivra-draw-gap" />
            <th colSpan={2}>{texts.t('PRIZE-CON')}</th>
          </tr>
          {rows.map((k) => (
            <tr key={k} className="tivra-draw-small">
              <NumberCell ctrl={ctrl} value={record[`s${2 * k - 1}`]} className="tivra-draw-cell" />
              <NumberCell ctrl={ctrl} value={record[`s${2 * k}`]} className="tivra-draw-cell" />
              <td className="tivra-draw-gap" />
              <NumberCell ctrl={ctrl} value={record[`c${2 * k - 1}`]} className="tivra-draw-cell" />
              <NumberCell ctrl={ctrl} value={record[`c${2 * k}`]} className="tivra-draw-cell" />
            </tr>
          ))}
        </tbody>
      </table>
      {ctrl.isIOS ? null : (
        <div className="tivra-share-row">
          <div className="tivra-share-logo" />
          <div className="tivra-share-buttons">
            {SHARE_PLATFORMS.map((code) => (
              <IonButton
                key={code}
                fill="clear"
                size="small"
                aria-label={SHARE_LABELS[code]}
                data-share={code}
                onClick={() => ctrl.shareResult(record.id, code)}
              >
                <IonIcon slot="icon-only" icon={SHARE_ICONS[code]} />
              </IonButton>
            ))}
          </div>
        </div>
      )}
    </div>
  );
});
