/*
 * The Toto tab: Toto draws newest first, the newest kept current by this screen's own refresh
 * loop, older ones paged in as the list nears its end; favourite numbers highlighted, the
 * winning-ticket sheet, a live bar and a scroll-to-top button.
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
  useIonViewWillEnter,
} from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { TotoRecord } from '../../core/records';
import { useAppServices } from '../app-services';
import { FloatingButtons } from './FloatingButtons';
import { MonthDivider } from './DrawTable';
import { tivraCtrlFor } from './results-services';
import type { TivraCtrl } from './tivra-ctrl';
import { TotoTable, type TotoActions } from './TotoTable';
import { TotoTicketSheet } from './TotoTicketSheet';
import { TOTO_DRAWING_NOW, totoText } from './toto-layout';
import './results.css';
import './toto-sweep.css';

type Texts = ReturnType<typeof useAppServices>['texts'];

/** Endless scroll: the next page is asked for when the end is this close (of the visible height). */
const END_THRESHOLD = 0.1;

interface TotoScreenProps {
  stateName?: string;
  params?: { number?: string; date?: string };
}

function TotoItem({
  record,
  actions,
  showShare,
}: {
  record: TotoRecord;
  actions: TotoActions;
  showShare: boolean;
}): ReactElement {
  return (
    <li className="tivra-draw-item">
      <MonthDivider record={record} texts={actions.texts} />
      <TotoTable record={record} showShare={showShare} {...actions} />
    </li>
  );
}

/** The newest draw alone: the one the feed replaces at every answered refresh. */
const FirstToto = observer(function FirstToto({
  ctrl,
  actions,
}: {
  ctrl: TivraCtrl;
  actions: TotoActions;
}): ReactElement | null {
  const record = ctrl.firstToto;
  if (!record) return null;
  return (
    <TotoItem
      key={totoText(record, 'id')}
      record={record}
      actions={actions}
      showShare={!ctrl.isIOS}
    />
  );
});

const OlderToto = observer(function OlderToto({
  ctrl,
  actions,
}: {
  ctrl: TivraCtrl;
  actions: TotoActions;
}): ReactElement {
  const showShare = !ctrl.isIOS;
  return (
    <>
      {ctrl.olderToto.map((record, i) => (
        <TotoItem
          key={totoText(record, 'id') || `at-${i}`}
          record={record}
          actions={actions}
          showShare={showShare}
        />
      ))}
    </>
  );
});

const TotoList = observer(function TotoList({
  ctrl,
  actions,
}: {
  ctrl: TivraCtrl;
  actions: TotoActions;
}): ReactElement | null {
  // Nothing is drawn before the screen's first Toto page request has completed.
  if (!ctrl.totoList) return null;
  return (
    <ul className="tivra-draws">
      <FirstToto ctrl={ctrl} actions={actions} />
      <OlderToto ctrl={ctrl} actions={actions} />
    </ul>
  );
});

const Title = observer(function Title({ texts }: { texts: Texts }): ReactElement {
  return <>{texts.t('TITLE-TOTO')}</>;
});

const RefreshButton = observer(function RefreshButton({
  texts,
  onClick,
}: {
  texts: Texts;
  onClick: () => void;
}): ReactElement {
  return (
    <IonButton fill="clear" aria-label={texts.t('A11Y-REFRESH')} onClick={onClick}>
      <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
    </IonButton>
  );
});

function TotoScreen(_props: TotoScreenProps): ReactElement {
  const services = useAppServices();
  const { texts } = services;
  const [ctrl] = useState(() => tivraCtrlFor(services));
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);

  const actions = useMemo<TotoActions>(
    () => ({
      texts,
      isHighlighted: (number) => ctrl.isTotoHighlighted(number),
      onTicketDetail: (dn) => ctrl.ViewTotoTicketDetail(dn),
      onShare: (id, code) => ctrl.shareResult(id, code),
    }),
    [ctrl, texts],
  );

  useEffect(() => {
    ctrl.setScroller(() => void content.current?.scrollToTop(300));
    ctrl.start();
    ctrl.enter();
    return () => {
      ctrl.dispose();
      ctrl.setScroller(null);
    };
  }, [ctrl]);

  useIonViewWillEnter(() => ctrl.enter(), [ctrl]);

  // The toolkit's endless scroll fires on scroll events only: the same 10 % rule is also checked
  // when the screen is shown and whenever the list grows, and, until the first page is in, again
  // after each end-of-list signal (the page can go out only once the first feed answer is in).
  useEffect(() => {
    let live = true;
    const endInReach = (): boolean => {
      const el = scroller.current;
      if (!el || el.clientHeight === 0) return false;
      const left = el.scrollHeight - el.scrollTop - el.clientHeight;
      return left < el.clientHeight * END_THRESHOLD;
    };
    const check = async (): Promise<void> => {
      scroller.current ??= (await content.current?.getScrollElement()) ?? null;
      if (live) ctrl.checkTotoEnd(endInReach);
    };
    const off = reaction(
      () => ctrl.totoList?.length ?? 0,
      () => void check(),
      { fireImmediately: true },
    );
    return () => {
      live = false;
      off();
    };
  }, [ctrl]);

  return (
    <IonPage data-state="tab.toto">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <Title texts={texts} />
          </IonTitle>
          <IonButtons slot="end">
            <RefreshButton texts={texts} onClick={() => ctrl.refresh()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={content}
        className="tivra-results"
        scrollEvents
        onIonScroll={(ev) => ctrl.getScrollPosition(ev.detail.scrollTop)}
      >
        <TotoList ctrl={ctrl} actions={actions} />
        <IonInfiniteScroll
          threshold="10%"
          onIonInfinite={(ev) => ctrl.loadMoreToto(() => void ev.target.complete())}
        >
          <div className="tivra-list-end" />
        </IonInfiniteScroll>
        <div slot="fixed" className="tivra-floating">
          <FloatingButtons
            ctrl={ctrl}
            texts={texts}
            liveText={() => (ctrl.showTotoLiveBar ? TOTO_DRAWING_NOW : null)}
          />
        </div>
        <TotoTicketSheet ctrl={ctrl} texts={texts} />
      </IonContent>
    </IonPage>
  );
}

export default observer(TotoScreen);
