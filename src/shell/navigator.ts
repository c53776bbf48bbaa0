/*
 * Navigation between screen states: which screen is on top of each tab's stack, opening a state
 * by name, selecting a tab (tap or swipe) and going back. The toolkit's router is reached through
 * the small `RouterPort` interface, attached once the router is mounted.
 */
import {
  SCREEN_STATES,
  TABS,
  getState,
  isTabRoot,
  matchPath,
  pathOf,
  tabOfStack,
  type StackName,
  type StateParams,
} from './screen-states';
import { swipeTarget, type SwipeDirection } from './swipe';

/** What the shell needs from the router (Ionic's navigation context fits it). */
export interface RouterPort {
  /** Pushes a path into the given tab's stack. */
  navigate(
    path: string,
    direction: 'forward' | 'back' | 'root' | 'none',
    action: 'push' | 'replace' | 'pop',
    animation?: undefined,
    options?: undefined,
    tab?: string,
  ): void;
  /** Goes back one screen in the current stack. */
  goBack(): void;
  /** Brings a tab back to its root screen. */
  resetTab(tab: string, rootPath: string): void;
}

/** Selects a tab the way a tap on its button does; false when it could not. */
export type SelectTab = (stack: StackName) => boolean;

const rootPath = (stack: StackName): string => pathOf(tabOfStack(stack).root) as string;

/**
 * Where a back from the screen at `left` goes instead of the screen under it in the router's
 * history (`below`), when that one is in another tab's stack: the root of the screen's own
 * stack. A screen opened from another tab (an address opened directly is opened from the 4D
 * tab) goes back to its own tab, never to the tab it came from. Null for a plain back.
 */
export function rootInsteadOf(
  left: string,
  below: string | undefined,
): { stack: StackName; path: string } | null {
  const screen = matchPath(left)?.state;
  if (!screen || isTabRoot(screen.name)) return null;
  const under = below === undefined ? undefined : matchPath(below)?.state;
  if (under?.stack === screen.stack) return null;
  return { stack: screen.stack, path: rootPath(screen.stack) };
}

/** The path on top of each tab's stack, following every path the app shows. */
export class TabStacks {
  private tops = new Map<StackName, string>(TABS.map((t) => [t.stack, rootPath(t.stack)]));
  /** The stack of the path shown last. */
  current: StackName = 'tab-4d';

  /** Takes the path now shown; gives false when it shows no state (nothing changes then). */
  visit(pathname: string): boolean {
    const matched = matchPath(pathname);
    if (!matched) return false;
    this.current = matched.state.stack;
    this.tops.set(matched.state.stack, normalise(pathname));
    return true;
  }

  topOf(stack: StackName): string {
    return this.tops.get(stack) ?? rootPath(stack);
  }

  /** The path shown last that shows a state. */
  get currentPath(): string {
    return this.topOf(this.current);
  }

  /** Index of the selected tab in bar order. */
  get currentIndex(): number {
    return tabOfStack(this.current).index;
  }
}

/** Drops a trailing slash, except where it stands for an empty parameter. */
function normalise(pathname: string): string {
  if (!pathname.endsWith('/') || pathname === '/') return pathname;
  const trimmed = pathname.slice(0, -1);
  const matched = matchPath(trimmed);
  return matched && matched.state === matchPath(pathname)?.state ? trimmed : pathname;
}

export class ShellNavigator {
  private router: RouterPort | null = null;
  private selectTabByTap: SelectTab | null = null;
  private pending: Array<() => void> = [];
  private left = new Set<string>();

  constructor(readonly stacks: TabStacks = new TabStacks()) {}

  /** Connects the mounted router; navigation asked for before runs now, in order. */
  attach(router: RouterPort, selectTab: SelectTab | null = null): void {
    this.router = router;
    this.selectTabByTap = selectTab;
    const pending = this.pending;
    this.pending = [];
    for (const run of pending) run();
  }

  detach(): void {
    this.router = null;
    this.selectTabByTap = null;
  }

  private withRouter(run: (router: RouterPort) => void): void {
    const router = this.router;
    if (router) run(router);
    else this.pending.push(() => this.withRouter(run));
  }

  /**
   * Opens a state by name. A state of another tab selects that tab and shows the state in its
   * stack; a tab root shows that tab at its root. A name that is no state changes nothing.
   */
  go(name: string, params: StateParams = {}): void {
    const state = getState(name);
    const path = pathOf(name, params);
    if (!state || path === null) return;
    this.withRouter((router) => {
      const { stacks } = this;
      const stack = state.stack;
      if (isTabRoot(name)) {
        if (stack !== stacks.current) {
          this.selectStack(router, stack);
        }
        if (stacks.topOf(stack) !== path) {
          // Back at the root, none of the stack's other screens is kept.
          for (const other of SCREEN_STATES) {
            if (other.stack === stack && !other.param && other.name !== name) {
              this.noteLeft(pathOf(other.name) as string);
            }
          }
          router.resetTab(stack, path);
        }
        return;
      }
      if (stack === stacks.current && stacks.topOf(stack) === path) return;
      router.navigate(path, 'forward', 'push', undefined, undefined, stack);
    });
  }

  /** Selects a tab by bar index, showing the top screen of its stack. */
  selectTab(index: number): void {
    const tab = TABS[index];
    if (!tab) return;
    this.withRouter((router) => this.selectStack(router, tab.stack));
  }

  /** A horizontal swipe: left selects the next tab, right the previous one, no wrap-around. */
  swipe(direction: SwipeDirection): void {
    const target = swipeTarget(this.stacks.currentIndex, direction, TABS.length);
    if (target !== null) this.selectTab(target);
  }

  goBack(): void {
    this.withRouter((router) => router.goBack());
  }

  /** Notes the path of a screen being left by going back: it is to be removed, not kept. */
  noteLeft(pathname: string): void {
    this.left.add(pathname);
  }

  /**
   * The paths of screens left by going back that are to be removed now that `currentPath` is
   * shown (never a tab root, never the path shown); each is handed out once.
   */
  takeLeft(currentPath: string): string[] {
    const out: string[] = [];
    for (const path of [...this.left]) {
      if (path === currentPath) continue;
      this.left.delete(path);
      const matched = matchPath(path);
      if (matched && !isTabRoot(matched.state.name)) out.push(path);
    }
    return out;
  }

  private selectStack(router: RouterPort, stack: StackName): void {
    if (stack === this.stacks.current) return;
    if (this.selectTabByTap?.(stack)) return;
    router.navigate(this.stacks.topOf(stack), 'none', 'push', undefined, undefined, stack);
  }
}
