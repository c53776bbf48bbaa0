/*
 * Checks how kept tickets are read from storage, written back and marked in draws. The first tests
 * call the reader directly on lists mixing good and bad entries. The others run the whole store
 * against in-memory preferences and then inspect what was written there. They pin two guarantees:
 * an entry that cannot be read survives each save, and nothing is written before a read has
 * succeeded.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/fake-preferences';
import { KEPT_TICKETS_KEY, KeptTickets, type NewTicket } from './kept-tickets';
import { readKeptTickets } from './kept-tickets-read';

/**
 * A Roll for three draws with one checked, so it is still open with two to go. The marking test
 * depends on that count.
 */
const fd = {
  id: 1,
  game: 'fd',
  number: '12R4',
  kind: 'roll',
  big: 1,
  small: 2,
  firstDate: '2026-12-30',
  draws: 3,
  checked: [
    {
      dd: '2026-12-30',
      dn: '5100/26',
      payout: 2000,
      prizes: [{ prize: '1ST', size: 'big', number: '1234', amount: 2000 }],
      announced: true,
    },
  ],
};
/**
 * Seven numbers, deliberately out of order, so that the reader's sorting is visible.
 */
const toto = {
  id: 2,
  game: 'toto',
  numbers: [49, 1, 5, 12, 23, 34, 40],
  firstDate: '2026-12-31',
  draws: 1,
  checked: [],
};
const sweep = {
  id: 3,
  game: 'sweep',
  number: '1234567',
  firstDate: '2027-01-06',
  draws: 1,
  checked: [],
};

const totoAsRead = { ...toto, numbers: [1, 5, 12, 23, 34, 40, 49] };
const storedWith = (value: unknown) => new MemoryPreferences({ [KEPT_TICKETS_KEY]: value });
/**
 * A key that was never written reads as null instead of failing in the parser.
 */
const stored = (prefs: MemoryPreferences): unknown =>
  JSON.parse(prefs.data.get(KEPT_TICKETS_KEY) ?? 'null');

/**
 * Has no id and no checked draws, because add supplies both.
 */
const newFd: NewTicket = {
  game: 'fd',
  number: '7777',
  kind: 'ordinary',
  big: 1,
  small: 0,
  firstDate: '2027-01-02',
  draws: 1,
};

describe('kept tickets as stored', () => {
  it('reads every kind of ticket, the Toto entry in rising order', () => {
    const { usable, aside } = readKeptTickets([fd, toto, sweep]);
    expect(aside).toEqual([]);
    expect(usable.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(usable[1]).toEqual(totoAsRead);
  });

  // Each bad entry differs from a good one in one respect and takes the unused id 9, so it fails
  // for the named reason and not for a clash. The last case is the reverse: a valid Sweep ticket
  // whose id 3 is already taken.
  it.each([
    ['not a record', 'ticket'],
    ['an unknown game', { ...sweep, id: 9, game: 'pools' }],
    ['a Roll with two Rs', { ...fd, id: 9, number: '1RR4' }],
    ['an Ordinary number with an R', { ...fd, id: 9, kind: 'ordinary' }],
    ['no stake at all', { ...fd, id: 9, big: 0, small: 0 }],
    [
      'a Toto entry of 13 numbers',
      { ...toto, id: 9, numbers: [...toto.numbers, 2, 3, 4, 6, 7, 8] },
    ],
    ['a repeated Toto number', { ...toto, id: 9, numbers: [1, 1, 2, 3, 4, 5] }],
    ['a checked draw without a date', { ...fd, id: 9, checked: [{ ...fd.checked[0], dd: 'x' }] }],
    ['no draws', { ...sweep, id: 9, draws: 0 }],
    ['an id already read', { ...sweep }],
  ])('sets aside %s, as stored', (_, entry) => {
    // The bad entry follows three good ones, which must still be usable: one failure does not
    // spoil the list.
    const { usable, aside } = readKeptTickets([fd, toto, sweep, entry]);
    expect(usable).toHaveLength(3);
    expect(aside).toEqual([entry]);
  });

  it('reads JSON text of the list; a value that is no list is set aside whole', () => {
    expect(readKeptTickets(JSON.stringify([sweep])).usable).toHaveLength(1);
    expect(readKeptTickets('{not json')).toEqual({ usable: [], aside: ['{not json'] });
    // An object is not searched for a list inside it; it is set aside whole. Null, by contrast,
    // means nothing is stored and leaves nothing to set aside.
    expect(readKeptTickets({ tickets: [] })).toEqual({ usable: [], aside: [{ tickets: [] }] });
    expect(readKeptTickets(null)).toEqual({ usable: [], aside: [] });
  });

  it('writes a corrupt record back, after the tickets, at every save; it is never erased', async () => {
    // The number is numeric instead of text, so the reader refuses this entry.
    const corrupt = { id: 7, game: 'fd', number: 12 };
    const prefs = storedWith([fd, corrupt, toto]);
    const tickets = new KeptTickets({ preferences: prefs });
    await tickets.load();
    expect(tickets.tickets.map((t) => t.id)).toEqual([1, 2]);
    const id = tickets.add(newFd);
    // The new id is one above the highest usable id, 2. The 7 of the corrupt entry does not count.
    expect(id).toBe(3);
    expect(stored(prefs)).toEqual([{ ...newFd, id: 3, checked: [] }, fd, totoAsRead, corrupt]);
    tickets.remove(1);
    tickets.remove(2);
    tickets.remove(3);
    // Even with no tickets left, the save writes the entry set aside and not an empty list.
    expect(stored(prefs)).toEqual([corrupt]);
  });

  it('stores nothing before the stored list is read, and nothing when it cannot be read', async () => {
    const prefs = storedWith([fd]);
    // Holding the read keeps the store in its loading state, so the add below only notes that a
    // save is due.
    prefs.holdGets();
    const tickets = new KeptTickets({ preferences: prefs });
    const loading = tickets.load();
    tickets.add(newFd);
    expect(prefs.calls.filter((c) => c.op === 'set')).toEqual([]);
    prefs.releaseGets();
    // In memory the new ticket first had id 1, the same as the stored one. Taking over the stored
    // list renumbers it to 2 and then carries out the save that was due.
    await loading;
    // The ticket kept meanwhile stays first, with an id after the stored ones.
    expect(stored(prefs)).toEqual([{ ...newFd, id: 2, checked: [] }, fd]);

    const failing = storedWith([fd]);
    failing.failGets = true;
    const unread = new KeptTickets({ preferences: failing });
    await unread.load();
    // After a failed read, adding starts another load instead of writing, so the stored ticket is
    // not overwritten by a list that lacks it.
    unread.add(newFd);
    expect(failing.calls.filter((c) => c.op === 'set')).toEqual([]);
    expect(stored(failing)).toEqual([fd]);
  });

  it('records a draw once, in date order, and marks the numbers of open tickets only', async () => {
    const tickets = new KeptTickets({ preferences: storedWith([fd, toto]) });
    await tickets.load();
    // The Roll's ten numbers, while two of its three draws are still to come.
    expect(tickets.markedNumbers('fd')).toEqual([
      '1204',
      '1214',
      '1224',
      '1234',
      '1244',
      '1254',
      '1264',
      '1274',
      '1284',
      '1294',
    ]);
    expect(tickets.markedNumbers('toto')).toEqual(['01', '05', '12', '23', '34', '40', '49']);
    const draw = { dd: '2026-12-31', dn: '5101/26', payout: 0, prizes: [], announced: true };
    tickets.record(1, draw);
    // The same date again is ignored, so the payout stays 0 and does not become 5.
    tickets.record(1, { ...draw, payout: 5 });
    // An earlier date goes in before the later ones. Dates are compared as text, which works
    // because year, month and day stand in that order at fixed width.
    tickets.record(1, { ...draw, dd: '2026-12-27' });
    expect(tickets.byId(1)?.checked.map((c) => [c.dd, c.payout])).toEqual([
      ['2026-12-27', 0],
      ['2026-12-30', 2000],
      ['2026-12-31', 0],
    ]);
    // Three draws are now checked out of three, so the Roll is closed and its ten numbers are no
    // longer marked.
    expect(tickets.markedNumbers('fd')).toEqual([]);
  });
});
