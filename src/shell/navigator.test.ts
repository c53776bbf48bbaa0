/*
 * Runs ShellNavigator against a fake router and checks which calls reach it and which path ends on
 * top of each tab's stack. Tests drive a navigator through go, selectTab, swipe or show, then read
 * the recorded strings or navigator.stacks. The fake passes each new path to stacks.visit itself,
 * because the navigator never updates its stacks on its own. The last block checks rootInsteadOf
 * alone, as a function of two paths.
 */
import { describe, expect, it } from 'vitest';
import { rootInsteadOf, ShellNavigator, type RouterPort } from './navigator';
import type { StackName } from './screen-states';

/** A router that records what it is asked and shows each new path at once, like the real one. */
function setup(startPath = '/tab/4d', tapWorks = true) {
  // Filled in call order, so a test can check sequence too, such as a tap before a reset. Paths
  // given to show leave no entry here.
  const calls: string[] = [];
  const navigator = new ShellNavigator();
  const show = (path: string) => navigator.stacks.visit(path);
  show(startPath);
  const router: RouterPort = {
    navigate: (path, direction, action, _a, _o, tab) => {
      calls.push(`navigate ${path} ${direction} ${action} ${tab}`);
      // Without this, a repeated go to the same path would push again, since go compares its path
      // with stacks.topOf.
      show(path);
    },
    // Only recorded: the fake keeps no history, so the stacks still hold the old path after a
    // back.
    goBack: () => calls.push('goBack'),
    resetTab: (tab, root) => {
      calls.push(`reset ${tab} ${root}`);
      show(root);
    },
  };
  const selectTab = (stack: StackName) => {
    // False sends selectStack on to router.navigate with the top path of the stack.
    if (!tapWorks) return false;
    calls.push(`tap ${stack}`);
    show(navigator.stacks.topOf(stack));
    return true;
  };
  navigator.attach(router, selectTab);
  return { navigator, calls, show };
}

describe('ShellNavigator', () => {
  // Tab indexes run from 0 for 4d to 4 for settings. /tab/hot4dnumber/1234 lies in tab-more, index
  // 3, so a right swipe gives index 2, /tab/sweep.
  it.each([
    ['/tab/4d', 'right', '/tab/4d'],
    ['/tab/4d', 'left', '/tab/toto'],
    ['/tab/toto', 'right', '/tab/4d'],
    ['/tab/more', 'left', '/tab/settings'],
    ['/tab/settings', 'left', '/tab/settings'],
    ['/tab/hot4dnumber/1234', 'right', '/tab/sweep'],
  ] as const)('on %s a swipe %s shows %s, with no wrap-around', (start, direction, shown) => {
    const { navigator } = setup(start);
    navigator.swipe(direction);
    expect(navigator.stacks.currentPath).toBe(shown);
  });

  it('returns to the top screen of a tab, other stacks left as they were', () => {
    const { navigator, show } = setup('/tab/more');
    show('/tab/hot4dnumber');
    show('/tab/hot4dnumber/0001');
    navigator.selectTab(0);
    show('/tab/fd-number-details/1111');
    navigator.selectTab(3);
    expect(navigator.stacks.currentPath).toBe('/tab/hot4dnumber/0001');
    // Right goes to sweep and left returns to more, which must still show 0001 rather than its
    // root.
    navigator.swipe('right');
    navigator.swipe('left');
    expect(navigator.stacks.topOf('tab-4d')).toBe('/tab/fd-number-details/1111');
    expect(navigator.stacks.currentPath).toBe('/tab/hot4dnumber/0001');
  });

  it('selects a tab through the tab bar, or navigates to its top when the bar cannot', () => {
    const bar = setup('/tab/4d');
    bar.navigator.selectTab(4);
    expect(bar.calls).toEqual(['tap tab-settings']);

    const noBar = setup('/tab/4d', false);
    noBar.navigator.selectTab(4);
    expect(noBar.calls).toEqual(['navigate /tab/settings none push tab-settings']);
  });

  it('opens a state in its own stack, from its own tab or another', () => {
    const { navigator, calls } = setup('/tab/4d');
    navigator.go('tab.fd-number-details', { number: '0123' });
    navigator.go('tab.fd-number-details', { number: '0123' }); // already shown: nothing
    // The toto stack is already at its root, so the tap is enough and no reset follows.
    navigator.go('tab.toto');
    // A state that is no tab root is pushed straight into tab-more, without a tap first.
    navigator.go('tab.number-details', { number: '' });
    expect(calls).toEqual([
      'navigate /tab/fd-number-details/0123 forward push tab-4d',
      'tap tab-toto',
      'navigate /tab/number-details/ forward push tab-more',
    ]);
  });

  it('opening a tab root selects that tab and brings its stack back to the root', () => {
    const { navigator, calls, show } = setup('/tab/more');
    show('/tab/mynumber');
    navigator.selectTab(1);
    // Drops the tap made by selectTab(1), leaving only what go causes.
    calls.length = 0;
    // The tap brings up /tab/mynumber, still on top of tab-more; as that is not the root path, a
    // reset follows.
    navigator.go('tab.more');
    expect(calls).toEqual(['tap tab-more', 'reset tab-more /tab/more']);
    expect(navigator.stacks.currentPath).toBe('/tab/more');
    // The More screens without parameters are removed, not kept for later.
    expect(navigator.takeLeft('/tab/more')).toEqual([
      '/tab/mynumber',
      '/tab/my-toto-number',
      '/tab/hot4dnumber',
      '/tab/past4dresults',
      '/tab/check-toto',
      '/tab/find-sweep',
      '/tab/strikes',
    ]);
  });

  it('ignores a name that is no state, and waits for the router before navigating', () => {
    const { navigator, calls } = setup();
    navigator.go('tab.nowhere');
    navigator.go('tab');
    expect(calls).toEqual([]);

    const early = new ShellNavigator();
    early.go('tab.toto');
    early.goBack();
    const seen: string[] = [];
    // No tab selector is passed, so opening toto falls back to navigate. Both queued requests run
    // inside attach, in the order they were made.
    early.attach({
      navigate: (path) => seen.push(path),
      goBack: () => seen.push('back'),
      resetTab: () => seen.push('reset'),
    });
    expect(seen).toEqual(['/tab/toto', 'back']);
  });

  it('hands out a screen left by going back once, and never a root or the screen shown', () => {
    const { navigator } = setup();
    navigator.noteLeft('/tab/mynumber');
    navigator.noteLeft('/tab/more');
    navigator.noteLeft('/tab/hot4dnumber');
    // /tab/more is dropped from the set without being handed out, while /tab/hot4dnumber stays
    // because it is the path shown. It comes out at the next call, when another path is shown.
    expect(navigator.takeLeft('/tab/hot4dnumber')).toEqual(['/tab/mynumber']);
    expect(navigator.takeLeft('/tab/more')).toEqual(['/tab/hot4dnumber']);
    expect(navigator.takeLeft('/tab/more')).toEqual([]);
  });
});

describe('back from a screen opened from another tab', () => {
  it.each([
    ['opened from the 4D tab: its own root', '/tab/find-sweep', '/tab/4d', { stack: 'tab-more', path: '/tab/more' }],
    ['with a date, from the 4D tab', '/tab/past4dresults/2026-12-20', '/tab/4d', { stack: 'tab-more', path: '/tab/more' }],
    ['with nothing under it', '/tab/strikes', undefined, { stack: 'tab-more', path: '/tab/more' }],
    ['over a screen of its own stack: a plain back', '/tab/pastfd-number-details/1234', '/tab/past4dresults/2026-12-20', null],
    ['over its own root: a plain back', '/tab/find-sweep', '/tab/more', null],
    ['of the 4D stack over the 4D tab: a plain back', '/tab/fd-number-details/1234', '/tab/4d', null],
    ['a tab root: nothing of its own', '/tab/more', '/tab/4d', null],
  ] as const)('%s', (_name, left, below, root) => {
    expect(rootInsteadOf(left, below)).toEqual(root);
  }); // prettier-ignore
});
