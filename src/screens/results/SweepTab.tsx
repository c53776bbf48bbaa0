/*
 * The Sweep tab: the plain results tab with the Sweep draw's table, every prize category of each
 * draw; no live draw and no refresh, its list paged back from today's date.
 */
import { plainResultsTab } from './plain-results-tab';
import { SweepTable } from './SweepTable';
import './toto-sweep.css';

export default plainResultsTab('sweep', SweepTable);
