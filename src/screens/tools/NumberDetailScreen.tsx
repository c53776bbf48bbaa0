/*
 * Looks up a 4D number, or words, and shows what is known about it. The number from the route or
 * the search field goes into NumberDetailCtrl, which fills historyData; the screen draws the
 * fortune entries, prize counts, yearly chart and win history from that one object. A tap on a
 * fortune entry starts a new search with its number, so the result feeds back into the same path.
 * The favourite buttons act on the text in the field, and isNumber and countsUnavailable decide
 * which sections appear.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonSearchbar,
  IonToggle,
} from '@ionic/react';
import { bookOutline, heart, heartOutline, infinite, infiniteOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import { WinsPerYearChart } from '../charts/NumberCharts';
import { FD_PRIZE_CODES } from '../../protocol/fd';
import { PRIZE_HIT_FIELDS } from '../../protocol/records';
import { NumberDetailCtrl, hasDivider } from './number-detail-ctrl';
import type { ScreenProps } from '../screen-props';
import { ScreenHeader } from '../ScreenHeader';
import './tools.css';
import { prizeKey } from '../../core/text-catalogue';

/**
 * Fixed English text rather than a catalogue key, so it stays the same in every language. Its
 * examples show that the field takes words as well as digits.
 */
const PLACEHOLDER = 'eg. 6188, Dog Chase, Snake';

/**
 * Turns a loosely typed field into cell text. A count of 0 gives '0', while undefined, null or an
 * object gives an empty string, so a real zero can be told from a value that did not arrive.
 */
const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The number statistics screen, under any of its four states. */
function NumberDetailScreen({ stateName, params }: ScreenProps): ReactElement {
  const services = useAppServices();
  const { platform, bus, holder, texts } = services;
  // Kept in state so that search text, results and switches outlive a redraw. A change of
  // params.number does not build a new controller; the effect below opens the new number on this
  // one.
  const [ctrl] = useState(
    () =>
      new NumberDetailCtrl({
        server: services.server,
        bus,
        clock: platform.clock,
        favourites: holder.favourites,
        saveToDevice: () => holder.settings.saveToDevice(),
      }),
  );
  // Empty until IonContent has mounted, and empty again after it goes, which is why the scroll
  // callback reads it with an optional chain at call time instead of capturing the element.
  const content = useRef<HTMLIonContentElement>(null);
  const number = params.number;
  // Runs after the first draw and again when the route brings another number. A redraw with the
  // same number does not repeat it, so the user's own searches are not overwritten by the route's
  // number.
  useEffect(() => {
    // Set before open, so that the callback is already in place if opening a number asks for a
    // scroll. The duration 0 makes the jump immediate, and void drops the promise.
    ctrl.setScrollToTop(() => void content.current?.scrollToTop(0));
    ctrl.open(number);
  }, [ctrl, number]);

  // Read during render, so the observer wrapper tracks it: when the controller puts a new answer
  // here, the sections below follow without any state in this component.
  const history = ctrl.historyData;
  // May be absent before an answer arrives. The grid then still draws its cells, blank, through
  // the optional chain and shown.
  const hits = history.prize_hits;
  // The text as of this render. The search and favourite buttons use this value.
  const field = ctrl.fieldText;

  // Three cases follow from the controller. Text that is not a number shows the fortune list
  // alone, under a heading asking for a choice; a number without counts shows a message and a
  // retry; a number with counts shows the grid, chart and history. In the hit grid the labels come
  // first and the values after them, tied by position only, so FD_PRIZE_CODES and PRIZE_HIT_FIELDS
  // must keep the same order. A history entry fills five cells, matching the five headings, and a
  // missing gap still yields a blank cell so later rows do not shift.
  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-number-detail">
      <ScreenHeader title={texts.t('TITLE-NUM_DETAIL')} />
      <IonContent ref={content}>
        <div className="tivra-search-bar">
          <IonSearchbar
            value={field}
            placeholder={PLACEHOLDER}
            inputmode="text"
            showClearButton="never"
            onIonInput={(e) => ctrl.checkNumber(e.detail.value ?? '')}
            onKeyDown={(e) => {
              // Reads the controller at the moment of the key press instead of the field constant,
              // so text typed since the last redraw is included.
              if (e.key === 'Enter') ctrl.searchNumber(ctrl.fieldText);
            }}
          />
          <IonButton className="tivra-search-button" onClick={() => ctrl.searchNumber(field)}>
            {texts.t('BUTTON-SEARCH')}
          </IonButton>
        </div>

        {ctrl.showFavouriteButtons ? (
          <div className="tivra-fav-buttons">
            {ctrl.isFav ? (
              <IonButton
                fill="clear"
                color="danger"
                data-action="remove-favourite"
                onClick={() => ctrl.removeMyNumber(field)}
              >
                <IonIcon slot="start" icon={heart} aria-hidden="true" />
                {texts.t('TITLE-NUM_DETAIL-FAVOURITE')}
              </IonButton>
            ) : (
              <IonButton
                fill="clear"
                color="medium"
                data-action="add-favourite"
                onClick={() => ctrl.addMyNumber(field)}
              >
                <IonIcon slot="start" icon={heartOutline} aria-hidden="true" />
                {texts.t('TITLE-NUM_DETAIL-FAVOURITE')}
              </IonButton>
            )}
            {ctrl.isFav && !ctrl.isPao ? (
              <IonButton
                fill="clear"
                color="medium"
                data-action="set-permutation"
                onClick={() => ctrl.addPao(field)}
              >
                <IonIcon slot="start" icon={infiniteOutline} aria-hidden="true" />
                {texts.t('TITLE-NUM_DETAIL-PERMUTATION')}
              </IonButton>
            ) : null}
            {ctrl.isPao ? (
              <IonButton
                fill="clear"
                color="warning"
                data-action="clear-permutation"
                onClick={() => ctrl.removePao(field)}
              >
                <IonIcon slot="start" icon={infinite} aria-hidden="true" />
                {texts.t('TITLE-NUM_DETAIL-PERMUTATION')}
              </IonButton>
            ) : null}
          </div>
        ) : null}

        <IonItem lines="full" className="tivra-pao-row">
          <IonIcon slot="start" icon={infinite} aria-hidden="true" />
          <IonToggle
            justify="space-between"
            checked={ctrl.pao}
            onIonChange={() => ctrl.togglePao()}
          >
            {texts.t('TITLE-NUM_DETAIL-PERMUTATION')}
          </IonToggle>
        </IonItem>

        {/* The heading stands outside the list: a list holds its entries only, and may be empty. */}
        <section className="tivra-fortune">
          <IonListHeader className="tivra-section-heading">
            <IonLabel>
              {texts.t(
                ctrl.isNumber
                  ? 'TITLE-NUM_DETAIL-4D_FORTUNE_MEANING'
                  : 'TITLE-NUM_DETAIL-SELECT_YOUR_4D_NUMBER',
              )}
            </IonLabel>
          </IonListHeader>
          {history.fortune?.length ? (
            <IonList>
              {history.fortune.map((entry) => (
                <IonItem
                  key={String(entry.id)}
                  button
                  detail={false}
                  data-fortune={entry.n}
                  onClick={() => ctrl.searchNumber(entry.n)}
                >
                  <span slot="start" className="tivra-fortune-number">
                    {entry.n}
                  </span>
                  <IonIcon slot="start" icon={bookOutline} aria-hidden="true" />
                  <IonLabel className="ion-text-wrap">
                    <h3>{entry.d_en}</h3>
                    <p>{entry.d_zh}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          ) : null}
        </section>

        {ctrl.isNumber && ctrl.countsUnavailable ? (
          // No answer to this search: saying so, rather than blank counts that read as "never won".
          <section className="tivra-prize-hits">
            <h2 className="tivra-section-title">{texts.t('TITLE-NUM_DETAIL-4D_PRIZE_HITs')}</h2>
            <div className="tivra-counts-failed" role="status">
              <p>{texts.t('TIVRA-STATS-FAILED')}</p>
              <IonButton fill="outline" onClick={() => ctrl.retrySearch()}>
                {texts.t('TIVRA-BUTTON-TRY_AGAIN')}
              </IonButton>
            </div>
          </section>
        ) : null}
        {ctrl.isNumber && !ctrl.countsUnavailable ? (
          <>
            <section className="tivra-prize-hits">
              <h2 className="tivra-section-title">{texts.t('TITLE-NUM_DETAIL-4D_PRIZE_HITs')}</h2>
              <div className="tivra-hit-grid">
                {FD_PRIZE_CODES.map((code) => (
                  <div key={code} className={`tivra-hit-label tivra-prize-${code}`}>
                    {texts.t(prizeKey(code))}
                  </div>
                ))}
                {PRIZE_HIT_FIELDS.map((name) => (
                  <div key={name} className="tivra-hit-value" data-hit={name}>
                    {shown(hits?.[name])}
                  </div>
                ))}
              </div>
            </section>

            <WinsPerYearChart results={history.results} texts={texts} />

            <section className="tivra-win-history">
              <h2 className="tivra-section-title">{texts.t('TITLE-NUM_DETAIL-4D_WIN_HISTORY')}</h2>
              <div className="tivra-history-grid">
                <div className="tivra-history-head">{texts.t('TITLE-NUM_DETAIL-DATE')}</div>
                <div className="tivra-history-head">{texts.t('TITLE-NUM_DETAIL-DRAW')}</div>
                <div className="tivra-history-head">{texts.t('TITLE-NUM_DETAIL-4D')}</div>
                <div className="tivra-history-head">{texts.t('TITLE-NUM_DETAIL-PRIZE')}</div>
                <div className="tivra-history-head">{texts.t('TITLE-NUM_DETAIL-GAP')}</div>
                {(history.results ?? []).map((entry) => (
                  <Fragment key={String(entry.id)}>
                    {hasDivider(entry.b) ? (
                      <div className="tivra-history-divider">{entry.by}</div>
                    ) : null}
                    <div className="tivra-history-cell">{entry.dd}</div>
                    <div className="tivra-history-cell">{entry.dn}</div>
                    <div className="tivra-history-cell tivra-history-number">{entry.n}</div>
                    <div className={`tivra-history-cell tivra-prize-${entry.p}`}>
                      {texts.t(prizeKey(entry.p))}
                    </div>
                    <div className="tivra-history-cell">{shown(entry.ddiff)}</div>
                  </Fragment>
                ))}
              </div>
            </section>
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/**
 * The wrapper redraws the screen when an observable read during render changes. Two similar flags
 * are read here: pao is the search switch, while isPao belongs to the favourite and picks between
 * the buttons that set and clear its permutation.
 */
export default observer(NumberDetailScreen);
