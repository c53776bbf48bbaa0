/*
 * The one results tab, configured per game: the header with the game's title, its buttons and
 * the freshness bar under it; the game's list, newest first, each draw under its month divider
 * and over its extras, the next draw's line under the newest; pull to refresh and the endless
 * scroll; the floating layer (live bar, scroll-to-top). The game's own module gives its table,
 * its extras and its header buttons.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { gameOf } from '../../core/games';
import type { Listed } from '../../core/results-store';
import { rowKey } from '../../core/row-key';
import type { TextCatalogue, TextKey } from '../../core/text-catalogue';
import type { GameId } from '../../protocol/games';
import { useAppServices } from '../../services/app-services';
import { ScrollParentContext, useScrollElementOf } from '../scroll-parent';
import { useScreenEntry } from '../use-screen-entry';
import { WindowedList } from '../WindowedList';
import { DeferredPullToRefresh } from './DeferredPullToRefresh';
import { MonthDivider } from './DrawTable';
import { EmptyResults } from './EmptyResults';
import { FloatingButtons, type LiveBarText } from './FloatingButtons';
import { FreshnessBar } from './FreshnessBar';
import { drawEstimate, LIST_PADDING } from './list-sizes';
import { NextDrawUnder } from './NextDrawLine';
import { ResultsTabCtrl, type TabRecord } from './results-tab-ctrl';
import './results.css';

type Texts = Pick<TextCatalogue, 't'>;

/** Endless scroll: the next page is asked for when the end is this close (of the visible height). */
const END_THRESHOLD = 0.1;

/** What a game's module gives the results tab. */
export interface ResultsTabProps<G extends GameId> {
  ctrl: ResultsTabCtrl<G>;
  /** A draw's table, with its share row or without; `index` is its place in the list. */
  table(record: Listed<TabRecord<G>>, showShare: boolean, index: number): ReactNode;
  /** Makes ahead, while the browser is idle, what a draw's table near the view will need. */
  prepare?(record: Listed<TabRecord<G>>, showShare: boolean): void;
  /** Under a draw's table, outside it (so never in a shared image). */
  extras?(record: Listed<TabRecord<G>>): ReactNode;
  /** The list's element: a list of draws, or plain blocks. */
  as: 'ul' | 'div';
  /** Header buttons before the refresh button. */
  buttons?: ReactNode;
  /** The live bar's text for the newest draw while it is live. */
  liveBar?(record: Listed<TabRecord<G>>): LiveBarText;
  /** Layers over the list, inside the scrolling content (sheets). */
  overlays?: ReactNode;
  /**
   * The list's first page can go out only once the feed has answered: while the feed cannot be
   * reached, the empty state shows instead of a blank screen.
   */
  waitsForFeed?: boolean;
}

/** Creates a results tab's controller once, for the screen's life. */
export function useResultsTabCtrl<G extends GameId>(game: G): ResultsTabCtrl<G> {
  const services = useAppServices();
  const [ctrl] = useState(() => {
    const { holder, bus, platform, appState, shell, server, overlay, adsPolicy } = services;
    return new ResultsTabCtrl({
      game,
      store: holder.results,
      favourites: holder.favourites,
      tickets: { markedNumbers: (game) => holder.tickets?.markedNumbers(game) ?? [] },
      settings: holder.settings,
      server,
      bus,
      platform,
      appState,
      overlay,
      shareFlow: services.shareFlow,
      go: (state, params) => shell.go(state, params),
      adsPolicy,
      feedStatus: services.feedStatus,
    });
  });
  return ctrl;
}

/** An icon button of a screen header, named by the text of `label`. */
export const HeaderButton = observer(function HeaderButton({
  label,
  icon,
  texts,
  onClick,
}: {
  label: TextKey;
  icon: string;
  texts: Texts;
  onClick: () => void;
}): ReactElement {
  return (
    <IonButton fill="clear" aria-label={texts.t(label)} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
});

const PageTitle = observer(function PageTitle({
  texts,
  titleKey,
}: {
  texts: Texts;
  titleKey: TextKey;
}): ReactElement {
  return <>{texts.t(titleKey)}</>;
});

function DrawList<G extends GameId>(props: ResultsTabProps<G>): ReactElement | null {
  const { ctrl, table, extras, prepare } = props;
  const { texts, feedStatus } = useAppServices();
  const [estimate] = useState(() => drawEstimate(gameOf(ctrl.game).drawSize));
  const showShare = !ctrl.isIOS;
  // One function while its inputs stay: the drawn items then redraw only for their own record.
  const renderItem = useCallback(
    (record: Listed<TabRecord<G>>, index: number) => (
      <>
        <MonthDivider record={record} texts={texts} />
        {table(record, showShare, index)}
        {index === 0 ? <NextDrawUnder game={ctrl.game} record={record} texts={texts} /> : null}
        {extras?.(record)}
      </>
    ),
    [ctrl.game, table, extras, showShare, texts],
  );
  const prepareItem = useMemo(
    () => (prepare ? (record: Listed<TabRecord<G>>) => prepare(record, showShare) : undefined),
    [prepare, showShare],
  );
  // Nothing is drawn before the list is published (the 4D tab's first refresh, or the first page).
  // Its emptiness is read through the controller: reading the list's length here would redraw
  // the list at every change of any of its draws.
  const list = ctrl.list;
  if (!list || ctrl.isEmpty) {
    const empty = list !== null || (props.waitsForFeed === true && feedStatus.stale);
    return empty ? <EmptyResults texts={texts} onRetry={() => void ctrl.retry()} /> : null;
  }
  return (
    <WindowedList
      as={props.as}
      className="tivra-draws"
      itemClassName="tivra-draw-item"
      {...LIST_PADDING}
      items={list}
      keyOf={rowKey}
      estimateSize={estimate}
      renderItem={renderItem}
      prepareItem={prepareItem}
    />
  );
}

const ObservedDrawList = observer(DrawList) as typeof DrawList;

function ResultsTabView<G extends GameId>(props: ResultsTabProps<G>): ReactElement {
  const { ctrl } = props;
  const { texts } = useAppServices();
  const game = gameOf(ctrl.game);
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElementOf(content);

  useEffect(() => {
    ctrl.setScroller(() => void content.current?.scrollToTop(300));
    ctrl.start();
    return () => {
      ctrl.dispose();
      ctrl.setScroller(null);
    };
  }, [ctrl]);
  useScreenEntry(game.root, ctrl);

  // The toolkit's endless scroll fires on scroll events only; a list shorter than the screen
  // never scrolls, so the same 10 % rule is also checked when the screen is shown, whenever the
  // list grows (once drawn at its new length, after the commit) and whenever its cursor is set
  // (the Toto list's first page can go out only once the feed's answer has set it).
  const [drawn, setDrawn] = useState({ length: 0, cursor: '' });
  useEffect(
    () =>
      reaction(
        () => ({ length: ctrl.list?.length ?? 0, cursor: ctrl.cursor }),
        (now) => setDrawn(now),
        { fireImmediately: true, equals: (a, b) => a.length === b.length && a.cursor === b.cursor },
      ),
    [ctrl],
  );
  useEffect(() => {
    if (!scroller) return;
    ctrl.checkEnd(() => {
      if (scroller.clientHeight === 0) return false;
      const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      return left < scroller.clientHeight * END_THRESHOLD;
    });
  }, [ctrl, drawn, scroller]);

  const liveBar = props.liveBar;
  const liveText = (): LiveBarText | null => {
    const newest = ctrl.list?.[0];
    return liveBar && newest && ctrl.showLiveBar ? liveBar(newest) : null;
  };
  const onRetry = (): Promise<void> => ctrl.retry();

  return (
    <IonPage data-state={game.root}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <PageTitle texts={texts} titleKey={game.titleKey} />
          </IonTitle>
          {props.buttons || ctrl.loop ? (
            <IonButtons slot="end">
              {props.buttons}
              {ctrl.loop ? (
                <HeaderButton
                  label="A11Y-REFRESH"
                  icon={refresh}
                  texts={texts}
                  onClick={() => ctrl.refresh()}
                />
              ) : null}
            </IonButtons>
          ) : null}
        </IonToolbar>
        <FreshnessBar onRetry={() => void onRetry()} />
      </IonHeader>
      <IonContent
        ref={content}
        className="tivra-results"
        scrollEvents
        onIonScroll={(ev) => ctrl.getScrollPosition(ev.detail.scrollTop)}
      >
        <DeferredPullToRefresh onRefresh={onRetry} />
        <ScrollParentContext.Provider value={scroller}>
          <ObservedDrawList {...props} />
        </ScrollParentContext.Provider>
        <IonInfiniteScroll
          threshold="10%"
          onIonInfinite={(ev) => void ctrl.loadMore(() => void ev.target.complete())}
        >
          <div className="tivra-list-end" />
        </IonInfiniteScroll>
        {props.overlays}
      </IonContent>
      <FloatingButtons ctrl={ctrl} texts={texts} liveText={liveText} />
    </IonPage>
  );
}

/** The results tab of a game, configured by the game's module. */
export const ResultsTab = observer(ResultsTabView) as typeof ResultsTabView;
