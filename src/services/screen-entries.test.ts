import { describe, expect, it } from 'vitest';
import { ScreenEntries } from './screen-entries';

describe('screen entries', () => {
  it('enters a screen once per showing: at its creation, on going back to it, on its tab shown again', () => {
    const entries = new ScreenEntries();
    const log: string[] = [];
    entries.entered('tab.fd');
    // Created by its own showing, whether the screen or the shell is first.
    const offFd = entries.follow('tab.fd', () => log.push('fd'));
    entries.entered('tab.toto');
    const offToto = entries.follow('tab.toto', () => log.push('toto'));
    entries.follow('tab.sweep', () => log.push('sweep'));
    entries.entered('tab.sweep');
    entries.entered('tab.fd'); // the 4D tab shown again
    entries.entered('tab.fd-number-details');
    entries.entered('tab.fd'); // back
    offFd();
    offToto();
    entries.entered('tab.fd');
    entries.entered('tab.toto');
    expect(log).toEqual(['fd', 'toto', 'sweep', 'fd', 'fd']);
  });
});
