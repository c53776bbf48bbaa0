import type { StateName, StateParams } from './screen-states';
import type { TextKey } from '../core/text-catalogue';

export type MoreIcon = 'pie-chart' | 'heart' | 'search' | 'flame' | 'ticket' | 'ribbon' | 'alert';

export interface MoreRow {
  textKey: TextKey;
  icon: MoreIcon;
  state: StateName;
  params?: StateParams;
}

/** The More menu's rows, in order; each opens its state in the More tab's stack. */
export const MORE_ROWS: readonly MoreRow[] = [
  {
    textKey: 'TITLE-MORE-4DSTATS_DETAILS',
    icon: 'pie-chart',
    state: 'tab.number-details',
    params: { number: '' },
  },
  { textKey: 'TITLE-MORE-FAVOURITE_NUMBER', icon: 'heart', state: 'tab.mynumber' },
  { textKey: 'TITLE-MORE-FAVOURITE_TOTO_NUMBER', icon: 'heart', state: 'tab.my-toto-number' },
  { textKey: 'TITLE-MORE-PAST_4D_RESULTS', icon: 'search', state: 'tab.past-4d-results' },
  { textKey: 'TITLE-MORE-HOT_4D_NUMBER', icon: 'flame', state: 'tab.hot4dnumber' },
  // Beside the five tools: the ticket checks and the strike history.
  {
    textKey: 'TITLE-MORE-CHECK_4D_TICKET',
    icon: 'ticket',
    state: 'tab.check-4d',
    params: { date: '' },
  },
  { textKey: 'TITLE-MORE-CHECK_TOTO_TICKET', icon: 'ticket', state: 'tab.check-toto' },
  { textKey: 'TITLE-MORE-FIND_SWEEP_NUMBER', icon: 'ribbon', state: 'tab.find-sweep' },
  { textKey: 'TITLE-MORE-STRIKES', icon: 'alert', state: 'tab.strikes' },
];

/**
 * Controller of the More menu (`tab.more`). Its current-screen report is made by the shell's
 * `ScreenReporter` like every other screen's.
 */
export class MoreCtrl {
  readonly rows = MORE_ROWS;

  constructor(private readonly deps: { go(state: string, params?: StateParams): void }) {}

  open(row: MoreRow): void {
    this.deps.go(row.state, row.params);
  }
}
