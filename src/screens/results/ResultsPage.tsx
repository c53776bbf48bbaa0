/*
 * The frame every results tab shares: the header with the tab's title and buttons and the
 * freshness bar under it, the scrolling list with pull to refresh and its endless scroll, the
 * floating layer (live bar, scroll-to-top), and the screen's controller started on creation and
 * entered at every visit.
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
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { Game } from '../../core/games';
import type { TextCatalogue } from '../../core/text-catalogue';
import { ScrollParentContext, useScrollElementOf } from '../scroll-parent';
import { useScreenEntry } from '../use-screen-entry';
import { FloatingButtons, type FloatingSource, type LiveBarText } from './FloatingButtons';
import { FreshnessBar } from './FreshnessBar';
import { DeferredPullToRefresh } from './DeferredPullToRefresh';

type Texts = Pick<TextCatalogue, 't'>;

/** Endless scroll: the next page is asked for when the end is this close (of the visible height). */
const END_THRESHOLD = 0.1;

/** What the frame runs of a results screen's controller. */
export interface ResultsPageCtrl extends FloatingSource {
  start(): void;
  enter(): void;
  dispose?(): void;
  setScroller(scroller: (() => void) | null): void;
  getScrollPosition(scrollTop: number): void;
}

export interface ResultsPageProps {
  /** The tab's game: its root state and its title. */
  game: Pick<Game, 'root' | 'titleKey'>;
  texts: Texts;
  ctrl: ResultsPageCtrl;
  /** Header buttons before the refresh button. */
  buttons?: ReactNode;
  /** The header's refresh button, on the tabs that have one. */
  onRefresh?: () => void;
  /**
   * The user's retry: pull to refresh and a tap on the freshness bar (the header button's
   * refresh, and what the screen adds); resolves once it has completed.
   */
  onRetry(): Promise<unknown>;
  /** The length of the list shown: each change checks whether its end is in reach. */
  listLength(): number;
  /** Given whether the end of the list is in reach, asks for the next page if it should. */
  checkEnd(endInReach: () => boolean): void;
  /** The endless scroll's signal: the next page, then `done` once it has completed. */
  loadMore(done: () => void): void;
  liveText?: () => LiveBarText | null;
  /** The list. */
  children: ReactNode;
  /** Layers over the list (sheets), inside the scrolling content. */
  overlays?: ReactNode;
}

export const PageTitle = observer(function PageTitle({
  texts,
  titleKey,
}: {
  texts: Texts;
  titleKey: string;
}): ReactElement {
  return <>{texts.t(titleKey)}</>;
});

/** An icon button of a screen header, named by the text of `label`. */
export const HeaderButton = observer(function HeaderButton({
  label,
  icon,
  texts,
  onClick,
}: {
  label: string;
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

export function ResultsPage(props: ResultsPageProps): ReactElement {
  const { ctrl, texts, listLength, checkEnd, loadMore, onRetry } = props;
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElementOf(content);

  useEffect(() => {
    ctrl.setScroller(() => void content.current?.scrollToTop(300));
    ctrl.start();
    return () => {
      ctrl.dispose?.();
      ctrl.setScroller(null);
    };
  }, [ctrl]);
  useScreenEntry(props.game.root, ctrl);

  // The toolkit's endless scroll fires on scroll events only; a list shorter than the screen
  // never scrolls, so the same 10 % rule is also checked when the screen is shown and whenever
  // the list grows, once the list has been drawn at its new length (after the commit).
  const [drawnLength, setDrawnLength] = useState(0);
  useEffect(
    () => reaction(listLength, (length) => setDrawnLength(length), { fireImmediately: true }),
    // The callbacks are the screen's, made once with its controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ctrl],
  );
  useEffect(() => {
    if (!scroller) return;
    checkEnd(() => {
      if (scroller.clientHeight === 0) return false;
      const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      return left < scroller.clientHeight * END_THRESHOLD;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawnLength, scroller]);

  return (
    <IonPage data-state={props.game.root}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <PageTitle texts={texts} titleKey={props.game.titleKey} />
          </IonTitle>
          {props.buttons || props.onRefresh ? (
            <IonButtons slot="end">
              {props.buttons}
              {props.onRefresh ? (
                <HeaderButton
                  label="A11Y-REFRESH"
                  icon={refresh}
                  texts={texts}
                  onClick={props.onRefresh}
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
          {props.children}
        </ScrollParentContext.Provider>
        <IonInfiniteScroll
          threshold="10%"
          onIonInfinite={(ev) => loadMore(() => void ev.target.complete())}
        >
          <div className="tivra-list-end" />
        </IonInfiniteScroll>
        {props.overlays}
      </IonContent>
      <FloatingButtons ctrl={ctrl} texts={texts} liveText={props.liveText} />
    </IonPage>
  );
}
