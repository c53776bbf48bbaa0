/*
 * Checks the screen-state table and its lookups: names, paths and stacks must agree, and pathOf
 * and matchPath must undo each other. The navigator and the router patterns both rest on these
 * lookups, so a new row in the table has to pass here first.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_STATES, TABS, isTabRoot, matchPath, pathOf, routePatterns } from './screen-states';
import { DEFAULT_PATH } from './default-path';

describe('screen-state table', () => {
  it('puts every state under "/tab" in exactly one of the five stacks, with unique names and paths', () => {
    const stacks = new Set(TABS.map((t) => t.stack));
    expect(stacks.size).toBe(5);
    for (const state of SCREEN_STATES) {
      expect(stacks.has(state.stack)).toBe(true);
      // Both parameters are given, so one call serves every state; pathOf uses only the one the
      // state declares.
      expect(pathOf(state.name, { number: '1', date: '2020-01-01' })?.startsWith('/tab/')).toBe(
        true,
      );
    }
    // A repeated name would silently replace the earlier state in the lookup map, and a repeated
    // path would leave the later state out of reach, as matchPath returns the first match.
    expect(new Set(SCREEN_STATES.map((s) => s.name)).size).toBe(SCREEN_STATES.length);
    expect(new Set(SCREEN_STATES.map((s) => s.path)).size).toBe(SCREEN_STATES.length);
  });

  it('has the five tab roots in bar order, each the root of its own stack', () => {
    expect(TABS.map((t) => [t.root, pathOf(t.root)])).toEqual([
      ['tab.fd', '/tab/4d'],
      ['tab.toto', '/tab/toto'],
      ['tab.sweep', '/tab/sweep'],
      ['tab.more', '/tab/more'],
      ['tab.settings', '/tab/settings'],
    ]);
    for (const tab of TABS) {
      expect(SCREEN_STATES.find((s) => s.name === tab.root)?.stack).toBe(tab.stack);
    }
    expect(SCREEN_STATES.filter((s) => isTabRoot(s.name))).toHaveLength(5);
    expect(DEFAULT_PATH).toBe('/tab/4d');
  });

  // Empty segments are dropped before matching, so /tab/number-details/ and /tab/number-details
  // read alike. Neither has the three segments of the full pattern, so the second pass of
  // matchPath supplies the empty number. /tab/hot4dnumber matches its own state in the first pass
  // and gets no parameter.
  it.each([
    ['/tab/4d', 'tab.fd', {}],
    ['/tab/fd-number-details/0123', 'tab.fd-number-details', { number: '0123' }],
    ['/tab/hot4dnumber', 'tab.hot4dnumber', {}],
    ['/tab/hot4dnumber/9999', 'tab.hot4dnumber-detail', { number: '9999' }],
    ['/tab/past4dresults', 'tab.past-4d-results', {}],
    ['/tab/past4dresults/2016-09-27', 'tab.past-4d-results-detail', { date: '2016-09-27' }],
    ['/tab/number-details/', 'tab.number-details', { number: '' }],
    ['/tab/number-details', 'tab.number-details', { number: '' }],
    ['/tab/settings/', 'tab.settings', {}],
  ])('reads %s as %s', (path, name, params) => {
    const matched = matchPath(path);
    expect(matched?.state.name).toBe(name);
    expect(matched?.params).toEqual(params);
  });

  // %E0 alone is not valid UTF-8, so decodeURIComponent throws and the segment counts as no match
  // instead of raising an error.
  it.each([
    '/',
    '/tab',
    '/tab/nowhere',
    '/tab/4d/extra',
    '/other/4d',
    '/tab/fd-number-details/%E0',
  ])('matches no state for %s (the router sends it to the default path)', (path) => {
    expect(matchPath(path)).toBeNull();
  });

  it('builds paths with the parameter text kept as is, and an empty one for the More row', () => {
    expect(pathOf('tab.fd-number-details', { number: '0007' })).toBe('/tab/fd-number-details/0007');
    expect(pathOf('tab.number-details', { number: '' })).toBe('/tab/number-details/');
    expect(pathOf('tab.past-4d-results-detail', { date: '2016-09-27' })).toBe(
      '/tab/past4dresults/2016-09-27',
    );
    expect(pathOf('tab.nowhere')).toBeNull();
    for (const state of SCREEN_STATES) {
      const path = pathOf(state.name, { number: '1234', date: '2020-02-02' }) as string;
      // Compares by identity: the path must lead back to the very same table entry, not to another
      // state with a similar pattern.
      expect(matchPath(path)?.state).toBe(state);
    }
  });

  it('routes the parameter-less path only where no other state owns it', () => {
    // Keeps only the extra patterns made for parameterised states with the parameter left out.
    // hot4dnumber is not among them, because that path belongs to the list state.
    const bare = routePatterns()
      .filter((r) => !r.pattern.includes(':') && r.state.param)
      .map((r) => [r.pattern, r.state.name]);
    expect(bare).toEqual([
      ['fd-number-details', 'tab.fd-number-details'],
      ['number-details', 'tab.number-details'],
      ['pastfd-number-details', 'tab.pastfd-number-details'],
      ['fd-check-4d', 'tab.fd-check-4d'],
      ['check-4d', 'tab.check-4d'],
      ['my-tickets', 'tab.my-tickets'],
    ]);
  });
});
