/*
 * Checks the More menu's rows twice: against a callback that records what each row asks for, and
 * through a real `ShellNavigator`, where the request has to come out as a path.
 */
import { describe, expect, it } from 'vitest';
import { TextCatalogue } from '../core/text-catalogue';
import '../screens/ticket-texts';
import { MoreCtrl } from './more-ctrl';
import { ShellNavigator } from './navigator';
import { getState, pathOf } from './screen-states';

describe('MoreCtrl', () => {
  it('lists the five tools in order, then the ticket checks, each opening its state in the More stack', () => {
    const opened: Array<[string, unknown]> = [];
    const ctrl = new MoreCtrl({ go: (state, params) => opened.push([state, params]) });
    const texts = new TextCatalogue();
    // Labels are compared after the catalogue lookup, so a changed wording fails here just as a
    // changed order or icon does.
    expect(ctrl.rows.map((r) => [texts.t(r.textKey), r.icon])).toEqual([
      ['4D Stats & Details', 'pie-chart'],
      ['Favourite 4D Number', 'heart'],
      ['Favourite Toto Number', 'heart'],
      ['Past 4D Results', 'search'],
      ['Hot 4D Number', 'flame'],
      ['Check 4D Ticket', 'ticket'],
      ['Check Toto Ticket', 'ticket'],
      ['Find Sweep Number', 'ribbon'],
      ['Strikes', 'alert'],
    ]);
    for (const row of ctrl.rows) ctrl.open(row);
    // The recorder stores a pair for each call, so `undefined` marks a row that passes no
    // parameters.
    expect(opened).toEqual([
      ['tab.number-details', { number: '' }],
      ['tab.mynumber', undefined],
      ['tab.my-toto-number', undefined],
      ['tab.past-4d-results', undefined],
      ['tab.hot4dnumber', undefined],
      ['tab.check-4d', { date: '' }],
      ['tab.check-toto', undefined],
      ['tab.find-sweep', undefined],
      ['tab.strikes', undefined],
    ]);
    // An unregistered state name yields `undefined` here, which fails the comparison instead of
    // throwing.
    expect(opened.every(([state]) => getState(state)?.stack === 'tab-more')).toBe(true);
  });

  it('opens the statistics screen at "/tab/number-details/" with an empty number', () => {
    const paths: string[] = [];
    const navigator = new ShellNavigator();
    navigator.stacks.visit('/tab/more');
    navigator.attach({
      navigate: (path) => paths.push(path),
      goBack: () => {},
      resetTab: () => {},
    });
    const ctrl = new MoreCtrl({ go: (state, params) => navigator.go(state, params) });
    // Relies on the statistics row being first, the order the test above pins.
    ctrl.open(ctrl.rows[0]!);
    expect(paths).toEqual(['/tab/number-details/']);
    // Leaving the number out gives the same path as passing an empty one.
    expect(pathOf('tab.number-details')).toBe('/tab/number-details/');
  });
});
