/*
 * The tab container: five tabs along the bottom, one stack of screens per tab, a route for every
 * screen state, swiping between tabs, the hardware back rule and the current-screen report.
 */
import {
  IonApp,
  IonIcon,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTabsContext,
  NavContext,
  RouteManagerContext,
  type RouteManagerContextState,
  type NavContextState,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Suspense, useContext, useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { AppServicesContext, useAppServices, type AppServices } from '../services/app-services';
import LoadingOverlayView from '../services/LoadingOverlayView';
import { BACK_RULE_PRIORITY, BackRule } from './back-rule';
import { gameIconUrl } from './icons/game-icons';
import { GLYPH_OF_STACK } from './icons/tab-glyphs';
import { rootInsteadOf, type ShellNavigator } from './navigator';
import { SCREEN_REGISTRY } from './screen-registry';
import type { ScreenReporter } from './screen-report';
import {
  DEFAULT_PATH,
  TABS,
  matchPath,
  routePatterns,
  type ScreenState,
  type TabInfo,
  type StateParams,
} from './screen-states';
import {
  pathBelow,
  pathLeftByBack,
  routerPortOf,
  selectTabOf,
  unmountScreenAt,
} from './router-adapter';
import { listenForSwipes } from './swipe';

/** Toolkit settings of the shell look, the same on both platforms. */
export function configureToolkit(): void {
  setupIonicReact({
    hardwareBackButton: true,
    animated: false,
    swipeBackEnabled: false,
    backButtonIcon: chevronBack,
    backButtonText: '     ',
    tabButtonLayout: 'icon-top',
  });
}

export interface AppProps {
  services: AppServices;
  navigator: ShellNavigator;
  reporter: ScreenReporter;
  /**
   * Pop-ups and sheets of the container (update prompt, disclaimer), shown above every tab
   * beside the app's loading overlay.
   */
  overlays?: ReactNode;
}

/** Shows one screen state: its registered (lazily loaded) component with the path's parameter. */
function ScreenHost({ state }: { state: ScreenState }): ReactElement {
  const routeParams = useParams();
  const params: StateParams = state.param ? { [state.param]: routeParams[state.param] ?? '' } : {};
  const Screen = SCREEN_REGISTRY[state.name];
  return (
    <Suspense fallback={null}>
      <Screen stateName={state.name} params={params} />
    </Suspense>
  );
}

const ROUTES = routePatterns();
const TABS_OUTLET_ID = 'tivra-tabs';

/**
 * Back one screen in the current tab's stack (to its root when the screen was opened from
 * another tab); the screen left is removed. The toolkit keeps a popped screen without parameters
 * alive for a browser "forward", so opening its state again would show the old instance:
 * `dropLeftScreens` takes such screens out once the back is done.
 */
function backOneScreen(nav: NavContextState, navigator: ShellNavigator): void {
  const left = pathLeftByBack(nav);
  if (left === null) return;
  navigator.noteLeft(left);
  const root = rootInsteadOf(left, pathBelow(nav));
  if (root) nav.navigate(root.path, 'root', 'push', undefined, undefined, root.stack);
  else nav.goBack();
}

/**
 * How long after a back the screen left is taken out. The toolkit handles the back only after
 * the location has changed, and looks for the screen being left among those still there: taken
 * out before, another screen (the last one of a different path, such as a tab root) would be
 * counted as the one left, kept for a browser "forward", and unmounted at the next push.
 */
const DROP_LEFT_DELAY_MS = 300;

function dropLeftScreens(
  routes: RouteManagerContextState,
  navigator: ShellNavigator,
  currentPath: string,
): void {
  for (const path of navigator.takeLeft(currentPath)) {
    const state = matchPath(path)?.state;
    if (!state) continue;
    // Only the screen of that very state, never the container or a catch-all.
    unmountScreenAt(routes, TABS_OUTLET_ID, path, (pattern) =>
      ROUTES.some((r) => r.state === state && r.pattern === pattern),
    );
  }
}

/** Gives every back button inside the tabs the stack-removing back above. */
function StackBackProvider({
  navigator,
  children,
}: {
  navigator: ShellNavigator;
  children: ReactNode;
}): ReactElement {
  const nav = useContext(NavContext);
  const value = useMemo<NavContextState>(
    () => ({ ...nav, goBack: () => backOneScreen(nav, navigator) }),
    [nav, navigator],
  );
  return <NavContext.Provider value={value}>{children}</NavContext.Provider>;
}

/**
 * Connects the shell's navigator to the router, follows the path shown (stack tops, analytics),
 * registers the back rule and listens for swipes on the whole container.
 */
function ShellBridge({ navigator, reporter, services }: AppProps): null {
  const nav = useContext(NavContext);
  const tabs = useContext(IonTabsContext);
  const routes = useContext(RouteManagerContext);
  const location = useLocation();

  useEffect(() => {
    navigator.attach(
      routerPortOf(nav, () => backOneScreen(nav, navigator)),
      selectTabOf(tabs),
    );
    return () => navigator.detach();
  }, [navigator, nav, tabs]);

  useEffect(() => {
    const shown = matchPath(location.pathname)?.state.name;
    if (shown) {
      services.screenEntries.entered(shown);
      reporter.entered(shown);
    }
    const { clock } = services.platform;
    const timer = clock.setTimeout(
      () => dropLeftScreens(routes, navigator, location.pathname),
      DROP_LEFT_DELAY_MS,
    );
    return () => clock.cancel(timer);
  }, [reporter, routes, navigator, services, location.pathname]);

  useEffect(() => {
    const rule = new BackRule({
      platform: services.platform,
      texts: services.texts,
      currentPath: () => navigator.stacks.currentPath,
      // The pop-up's code loads at the first press on a tab root, not with the first screen.
      confirm: (options) =>
        void import('./exit-confirm').then(
          (m) => m.presentConfirm(options),
          () => undefined,
        ),
      goBack: () => navigator.goBack(),
    });
    const onBackButton = (ev: Event): void => {
      const detail = (ev as CustomEvent<{ register(priority: number, run: () => void): void }>)
        .detail;
      detail.register(BACK_RULE_PRIORITY, () => rule.onBack());
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [services, navigator]);

  useEffect(() => {
    const container = document.querySelector<HTMLElement>('ion-tabs');
    if (!container) return undefined;
    return listenForSwipes(container, (direction) => navigator.swipe(direction));
  }, [navigator]);

  return null;
}

/** A tab's title: a plain element styled as the toolkit's tab label (shell.css). */
const TabTitle = observer(function TabTitle({ tab }: { tab: TabInfo }): ReactElement {
  const { texts } = useAppServices();
  return (
    <span className="tivra-tab-title">
      {'key' in tab.title ? texts.t(tab.title.key) : tab.title.fixed}
    </span>
  );
});

function TabsContainer(props: AppProps): ReactElement {
  const location = useLocation();
  const { stacks } = props.navigator;
  // The stack tops follow the path shown; each tab button leads to the top of its own stack.
  const hrefs = useMemo(() => {
    stacks.visit(location.pathname);
    return TABS.map((tab) => stacks.topOf(tab.stack));
  }, [stacks, location.pathname]);

  return (
    <StackBackProvider navigator={props.navigator}>
      <IonTabs>
        <IonRouterOutlet id={TABS_OUTLET_ID}>
          {ROUTES.map(({ pattern, state }) => (
            <Route key={pattern} path={pattern} element={<ScreenHost state={state} />} />
          ))}
          <Route path="*" element={<Navigate to={DEFAULT_PATH} replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {TABS.map((tab, i) => (
            <IonTabButton
              key={tab.stack}
              tab={tab.stack}
              href={hrefs[i]}
              data-tab-index={tab.index}
            >
              {tab.game !== null ? (
                <>
                  <IonIcon
                    className="tivra-game-icon tivra-game-icon-normal"
                    src={gameIconUrl(tab.game, false)}
                    aria-hidden="true"
                  />
                  <IonIcon
                    className="tivra-game-icon tivra-game-icon-dark"
                    src={gameIconUrl(tab.game, true)}
                    aria-hidden="true"
                  />
                </>
              ) : (
                <IonIcon icon={GLYPH_OF_STACK[tab.stack]} aria-hidden="true" />
              )}
              <TabTitle tab={tab} />
            </IonTabButton>
          ))}
        </IonTabBar>
        <ShellBridge {...props} />
      </IonTabs>
    </StackBackProvider>
  );
}

export function App(props: AppProps): ReactElement {
  return (
    <AppServicesContext.Provider value={props.services}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/tab/*" element={<TabsContainer {...props} />} />
            <Route path="*" element={<Navigate to={DEFAULT_PATH} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <LoadingOverlayView overlay={props.services.overlay} />
        {props.overlays}
      </IonApp>
    </AppServicesContext.Provider>
  );
}
