/*
 * The Sweep tab: Sweep draws newest first with every prize category, paged back from today's
 * date as the list nears its end; no live draw, no refresh; a scroll-to-top button.
 */
import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useAppServices } from '../app-services';
import { FloatingButtons } from './FloatingButtons';
import { MonthDivider } from './DrawTable';
import { resultsServerOf } from './results-services';
import { shareFlowOf } from './share-flow';
import { SweepCtrl } from './sweep-ctrl';
import { SweepTable, type SweepActions } from './SweepTable';
import './results.css';
import './toto-sweep.css';

type Texts = ReturnType<typeof useAppServices>['texts'];

/** Endless scroll: the next page is asked for when the end is this close (of the visible height). */
const END_THRESHOLD = 0.1;

interface SweepScreenProps {
  stateName?: string;
  params?: { number?: string; date?: string };
}

const SweepList = observer(function SweepList({
  ctrl,
  actions,
}: {
  ctrl: SweepCtrl;
  actions: SweepActions;
}): ReactElement | null {
  const list = ctrl.sweepList;
  if (!list) return null;
  const showShare = !ctrl.isIOS;
  return (
    <ul className="tivra-draws">
      {list.map((record, i) => (
        <li className="tivra-draw-item" key={record.id || `at-${i}`}>
          <MonthDivider record={record} texts={actions.texts} />
          <SweepTable record={record} showShare={showShare} {...actions} />
        </li>
      ))}
    </ul>
  );
});

const Title = observer(function Title({ texts }: { texts: Texts }): ReactElement {
  return <>{texts.t('TITLE-SWEEP')}</>;
});

function SweepScreen(_props: SweepScreenProps): ReactElement {
  const services = useAppServices();
  const { texts, holder, bus, platform, appState } = services;
  const [ctrl] = useState(() => {
    // The share flow handles this screen's `shareResultAll`, whichever tabs exist.
    shareFlowOf(services);
    return new SweepCtrl({
      store: holder.results,
      server: resultsServerOf(services),
      bus,
      clock: platform.clock,
      appState,
    });
  });
  const content = useRef<HTMLIonContentElement>(null);

  const actions = useMemo<SweepActions>(
    () => ({ texts, onShare: (id, code) => ctrl.shareResult(id, code) }),
    [ctrl, texts],
  );

  useEffect(() => {
    ctrl.setScroller(() => void content.current?.scrollToTop(300));
    ctrl.start();
    ctrl.enter();
    return () => ctrl.setScroller(null);
  }, [ctrl]);

  useIonViewWillEnter(() => ctrl.enter(), [ctrl]);

  // The toolkit's endless scroll fires on scroll events only; a list shorter than the screen
  // never scrolls, so the same 10 % rule is also checked whenever the list grows.
  useEffect(() => {
    const check = async (): Promise<void> => {
      const el = await content.current?.getScrollElement();
      if (!el || el.clientHeight === 0) return;
      const left = el.scrollHeight - el.scrollTop - el.clientHeight;
      if (left < el.clientHeight * END_THRESHOLD) ctrl.loadMoreSweep();
    };
    return reaction(
      () => ctrl.sweepList?.length ?? 0,
      () => void check(),
      { fireImmediately: true },
    );
  }, [ctrl]);

  return (
    <IonPage data-state="tab.sweep">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <Title texts={texts} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={content}
        className="tivra-results"
        scrollEvents
        onIonScroll={(ev) => ctrl.getScrollPosition(ev.detail.scrollTop)}
      >
        <SweepList ctrl={ctrl} actions={actions} />
        <IonInfiniteScroll
          threshold="10%"
          onIonInfinite={(ev) => ctrl.loadMoreSweep(() => void ev.target.complete())}
        >
          <div className="tivra-list-end" />
        </IonInfiniteScroll>
        <div slot="fixed" className="tivra-floating">
          <FloatingButtons ctrl={ctrl} texts={texts} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default observer(SweepScreen);
