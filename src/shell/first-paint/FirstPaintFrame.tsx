/*
 * The first paint the results server puts into the app's page: a static copy of the shell's
 * frame (header bar, tab bar) around the latest 4D draw, from plain elements, and a hidden copy
 * of the disclaimer sheet that the boot script shows when it is due. The draw is drawn by the
 * one table template, which the page's script redraws while the draw goes on (live-copy.ts),
 * from the data the copy carries; the frame's sizes and places are those of the toolkit's rendering, in both
 * looks (first-paint.css), so the app takes its place without a jump.
 */
import { moon, refresh } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { gameOf } from '../../core/games';
import type { FdRecord } from '../../protocol/fd';
import type { TextCatalogue } from '../../core/text-catalogue';
import { DISCLAIMER_PARAGRAPHS } from '../../screens/disclaimer-text';
import { rowKey } from '../../core/row-key';
import { fdTableMarkup } from '../../screens/results/fd-table-markup';
import { iconSvg, SHARE_GLYPHS } from '../../screens/results/share-buttons';
import { OverlayBox } from '../../services/OverlayBox';
import { drawEstimate, LIST_PADDING } from '../../screens/results/list-sizes';
import { gameIconSvg } from '../icons/game-icons';
import { GLYPH_OF_STACK } from '../icons/tab-glyphs';
import { DEFAULT_STATE, TABS } from '../screen-states';
import {
  APP_FAILED_ID,
  APP_RELOAD_ATTR,
  BOOT_DISCLAIMER_ID,
  BOOT_LOADING_ID,
  BOOT_DISCLAIMER_OK_ATTR,
  FIRST_PAINT_ID,
  LIVE_COPY_DATA_ID,
  TWIN_ATTR,
} from './dom-names';
import { drawTableTexts } from './copy-texts';
import { liveCopyDataText } from './live-copy-data';

export type FirstPaintTexts = Pick<TextCatalogue, 't' | 'formatDate' | 'weekday'>;

export interface FirstPaintProps {
  /** The latest 4D draw, as the app's list holds it after the feed's answer (no month label). */
  record: FdRecord;
  texts: FirstPaintTexts;
  /** The share row: not on iOS, by the app's own platform rule. */
  showShare: boolean;
  /** Whether the feed's Toto draw is live (the copy's script polls every second then). */
  totoLive: boolean;
}

/** The 4D screen's header buttons, in order: night mode, then the frame's refresh button. */
const HEADER_BUTTONS = [
  { label: 'A11Y-NIGHT_MODE', icon: moon },
  { label: 'A11Y-REFRESH', icon: refresh },
] as const;

const estimateDraw = drawEstimate(gameOf('fd').drawSize);

/**
 * An icon drawn inline, as the toolkit's icon element draws it (first-paint.css gives it the
 * element's styles). The pictures are the app's own constants, never outside input; an inline
 * picture also costs the browser far less before its first paint than one image per icon.
 */
function InlineIcon({ svg, className }: { svg: string; className: string }): ReactElement {
  return (
    <span className={className} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />
  );
}

/** A copy's control: decorative (the app's twin is the real one), so never focused or announced. */
function Copy({
  className,
  twin,
  children,
}: {
  className: string;
  twin: string;
  children: ReactElement | ReactElement[];
}): ReactElement {
  return (
    <span className={className} aria-hidden="true" {...{ [TWIN_ATTR]: twin }}>
      {children}
    </span>
  );
}

function Header({ texts }: { texts: FirstPaintTexts }): ReactElement {
  const startTab = TABS.find((tab) => tab.root === DEFAULT_STATE);
  const game = startTab?.game ? gameOf(startTab.game) : undefined;
  return (
    <div className="tivra-fp-header">
      <div className="tivra-fp-toolbar">
        <div className="tivra-fp-title">
          <div className="tivra-fp-title-text">{game ? texts.t(game.titleKey) : ''}</div>
        </div>
        <div className="tivra-fp-buttons">
          {HEADER_BUTTONS.map(({ label, icon }, i) => (
            <Copy key={label} className="tivra-fp-button" twin={`header:${i}`}>
              <InlineIcon className="tivra-fp-icon" svg={iconSvg(icon)} />
            </Copy>
          ))}
        </div>
      </div>
    </div>
  );
}

function TabBar({ texts }: { texts: FirstPaintTexts }): ReactElement {
  return (
    <div className="tivra-fp-tabbar">
      {TABS.map((tab) => (
        <Copy
          key={tab.stack}
          className={
            tab.root === DEFAULT_STATE ? 'tivra-fp-tab tivra-fp-tab-selected' : 'tivra-fp-tab'
          }
          twin={`tab:${tab.index}`}
        >
          <InlineIcon
            className="tivra-fp-icon tivra-fp-tab-icon"
            svg={
              tab.game !== null ? gameIconSvg(tab.game, false) : iconSvg(GLYPH_OF_STACK[tab.stack])
            }
          />
          <span className="tivra-tab-title">
            {'key' in tab.title ? texts.t(tab.title.key) : tab.title.fixed}
          </span>
        </Copy>
      ))}
    </div>
  );
}

/**
 * Under the header: that the app could not load, and a way to load the page again. Announced
 * when the boot script shows it; it goes with the copy when the app takes over after all.
 */
function AppFailedNotice({ texts }: { texts: FirstPaintTexts }): ReactElement {
  return (
    <div id={APP_FAILED_ID} className="tivra-fp-failed" role="alert" hidden>
      <p className="tivra-fp-failed-text">{texts.t('TIVRA-APP-LOAD_FAILED')}</p>
      <button type="button" className="tivra-fp-failed-reload" {...{ [APP_RELOAD_ATTR]: '' }}>
        {texts.t('TIVRA-APP-RELOAD')}
      </button>
    </div>
  );
}

/** The copy of the container's disclaimer sheet; the boot script shows it when it is due. */
function DisclaimerCopy({ texts }: { texts: FirstPaintTexts }): ReactElement {
  const titleId = `${BOOT_DISCLAIMER_ID}-title`;
  return (
    <div
      id={BOOT_DISCLAIMER_ID}
      className="tivra-fp-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      hidden
    >
      <div className="tivra-fp-backdrop" />
      <div className="tivra-fp-sheet-wrapper">
        <div className="tivra-fp-handle" />
        <div className="tivra-fp-header">
          <div className="tivra-fp-toolbar">
            <div className="tivra-fp-title">
              <div className="tivra-fp-title-text" id={titleId}>
                {texts.t('TEXT-DISCLAIMER')}
              </div>
            </div>
          </div>
        </div>
        <div className="tivra-fp-sheet-content">
          {DISCLAIMER_PARAGRAPHS.map((text) => (
            <p key={text} lang="en">
              {text}
            </p>
          ))}
          <div className="tivra-fp-ok-row">
            <button type="button" className="tivra-fp-ok" {...{ [BOOT_DISCLAIMER_OK_ATTR]: '' }}>
              {texts.t('BUTTON-OK')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export function FirstPaintFrame({
  record,
  texts,
  showShare,
  totoLive,
}: FirstPaintProps): ReactElement {
  // The boot script marks the favourites: the server does not know them.
  const table = fdTableMarkup(record, {
    texts,
    shareGlyphs: showShare ? SHARE_GLYPHS : null,
    isHighlighted: () => false,
    id: rowKey(record),
  });
  const data = liveCopyDataText({ record, totoLive, texts: drawTableTexts(texts) });
  return (
    <>
      <div id={FIRST_PAINT_ID} className="tivra-fp">
        <Header texts={texts} />
        <AppFailedNotice texts={texts} />
        <div className="tivra-fp-content">
          {/* The 4D list's first item, placed as the app's windowed list places it (the list's
              own placing needs the browser): the same elements, classes and offset. */}
          <div
            className="tivra-windowed tivra-draws"
            role="list"
            style={{
              height: LIST_PADDING.paddingStart + estimateDraw(record) + LIST_PADDING.paddingEnd,
            }}
          >
            <div
              className="tivra-draw-item"
              role="listitem"
              aria-setsize={1}
              aria-posinset={1}
              style={{ transform: `translateY(${LIST_PADDING.paddingStart}px)` }}
              dangerouslySetInnerHTML={{ __html: table }}
            />
          </div>
        </div>
        <TabBar texts={texts} />
        <OverlayBox kind="loading" id={BOOT_LOADING_ID} hidden />
        <script
          type="application/json"
          id={LIVE_COPY_DATA_ID}
          dangerouslySetInnerHTML={{ __html: data }}
        />
      </div>
      <DisclaimerCopy texts={texts} />
    </>
  );
}
