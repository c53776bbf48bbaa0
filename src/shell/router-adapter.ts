/*
 * The one place where the shell reaches into the toolkit's router beyond its documented use: the
 * navigation context's route info and six-argument `navigate`, and the route manager's view items
 * of an outlet. A toolkit upgrade that changes them shows in this module's test.
 */
import type { IonTabsContextState, NavContextState, RouteManagerContextState } from '@ionic/react';
import type { RouterPort, SelectTab } from './navigator';

/** The navigator's way into the router: pushes into a tab's stack, back, and a tab's reset. */
export function routerPortOf(nav: NavContextState, goBack: () => void): RouterPort {
  return {
    navigate: (path, direction, action, _animation, _options, tab) =>
      nav.navigate(path, direction, action, undefined, undefined, tab),
    goBack,
    resetTab: (tab, rootPath) => nav.resetTab(tab, rootPath),
  };
}

/** Selects a tab by its stack name, the way a tap on its button does. */
export function selectTabOf(tabs: IonTabsContextState): SelectTab {
  return (stack) => tabs.selectTab(stack);
}

/**
 * The path of the screen a back would leave: the one shown, when a route pushed it onto its stack
 * (a tab root, or a screen reached by a tab switch, has nothing to go back to). Null otherwise.
 */
export function pathLeftByBack(nav: NavContextState): string | null {
  const info = nav.routeInfo;
  return info?.pushedByRoute && info.pathname ? info.pathname : null;
}

/** The path of the screen under the one shown in the router's history, if any. */
export function pathBelow(nav: NavContextState): string | undefined {
  return nav.routeInfo?.pushedByRoute;
}

/**
 * Takes the screen kept for a path out of an outlet, when the route it was made for is one that
 * `isScreenRoute` accepts (given the route's path pattern). Gives whether it did.
 */
export function unmountScreenAt(
  routes: RouteManagerContextState,
  outletId: string,
  path: string,
  isScreenRoute: (routePattern: unknown) => boolean,
): boolean {
  const item = routes.findViewItemByPathname(path, outletId);
  const pattern = (item?.reactElement.props as { path?: unknown } | undefined)?.path;
  if (!item || !isScreenRoute(pattern)) return false;
  item.mount = false;
  routes.unMountViewItem(item);
  return true;
}
