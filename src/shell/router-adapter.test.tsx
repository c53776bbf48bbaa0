// @vitest-environment jsdom
import {
  IonApp,
  IonPage,
  IonRouterOutlet,
  NavContext,
  RouteManagerContext,
  setupIonicReact,
  type NavContextState,
  type RouteManagerContextState,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, useContext, useEffect, useState, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pathLeftByBack, routerPortOf, unmountScreenAt } from './router-adapter';

// Tells React that updates run inside `act`; without it, React warns about each `act` call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Must be the same id for the rendered outlet and for `unmountScreenAt`, which looks up screens
 * per outlet.
 */
const OUTLET = 'outlet';

let root: Root | null = null;
let host: HTMLElement | null = null;

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(() => {
  // Unmounts before the host element is removed, so that React cleans up in a tree still in the
  // document.
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * Counts mounted pages, so the tests can tell a kept screen from a freshly made one.
 */
let made = 0;

/** A page that shows which instance of it this is. */
function Page({ name }: { name: string }): ReactElement {
  // The initialiser runs once per mount: a re-render keeps the number, and only a new mount takes
  // the next one.
  const [instance] = useState(() => ++made);
  return <IonPage data-name={name}>{`${name} ${instance}`}</IonPage>;
}

/**
 * A router with a list and a detail screen without parameters (which the toolkit keeps after a
 * back, for a browser "forward"), and the two router contexts the shell uses.
 */
async function mountRouter() {
  made = 0;
  const seen: { nav?: NavContextState; routes?: RouteManagerContextState } = {};
  function Probe(): null {
    const nav = useContext(NavContext);
    const routes = useContext(RouteManagerContext);
    // Has no dependency list, so it runs after every render of the probe and `seen` holds the
    // latest contexts. That is why `nav` and `routes` are returned as functions: a value read once
    // would go stale after a navigation.
    useEffect(() => {
      seen.nav = nav;
      seen.routes = routes;
    });
    return null;
  }
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/tab/list']}>
          <IonRouterOutlet id={OUTLET}>
            <Route path="/tab/list" element={<Page name="list" />} />
            <Route path="/tab/detail" element={<Page name="detail" />} />
          </IonRouterOutlet>
          <Probe />
        </IonReactMemoryRouter>
      </IonApp>,
    ),
  );
  // Gives the router's timers and page transition time to finish, with the updates they cause
  // still inside `act`.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await settle();
  return {
    nav: () => seen.nav as NavContextState,
    routes: () => seen.routes as RouteManagerContextState,
    // Lists each page present in the document, hidden ones included, so a screen kept after a back
    // still appears.
    shown: () => [...document.querySelectorAll('[data-name]')].map((el) => el.textContent),
    settle,
  };
}

describe("the router's internals the shell relies on", () => {
  it('push, the path a back leaves, back, and taking the left screen out of its outlet', async () => {
    const r = await mountRouter();
    // The first screen was not pushed by another route, so there is nothing to go back to.
    expect(pathLeftByBack(r.nav())).toBeNull();

    // The back function fetches the context when called, so it uses the route as it is then and
    // not as it was at the start.
    const port = routerPortOf(r.nav(), () => r.nav().goBack());
    const open = async (path: string) => {
      await act(async () => port.navigate(path, 'forward', 'push'));
      await r.settle();
    };
    await open('/tab/detail');
    expect(r.shown()).toEqual(['list 1', 'detail 2']);
    expect(pathLeftByBack(r.nav())).toBe('/tab/detail');

    await act(async () => port.goBack());
    await r.settle();
    expect(pathLeftByBack(r.nav())).toBeNull();
    // The screen left is kept: opening its state again would show this old instance.
    expect(r.shown()).toEqual(['list 1', 'detail 2']);

    const isDetail = (pattern: unknown) => pattern === '/tab/detail';
    // The list screen exists, but its route pattern is refused, so it must stay mounted.
    expect(unmountScreenAt(r.routes(), OUTLET, '/tab/list', isDetail)).toBe(false);
    // No route is declared for this path, so there is no screen to take out.
    expect(unmountScreenAt(r.routes(), OUTLET, '/tab/nowhere', isDetail)).toBe(false);
    expect(unmountScreenAt(r.routes(), OUTLET, '/tab/detail', isDetail)).toBe(true);
    // Instance 3 instead of 2 proves that the kept page was really dropped and mounted anew.
    await open('/tab/detail');
    expect(r.shown()).toEqual(['list 1', 'detail 3']);
  });
});
