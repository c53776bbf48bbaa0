/*
 * Runs the favourite Toto controller on the real favourites and settings code, with only the
 * preference storage replaced by an in-memory one. A tap therefore goes through the whole path,
 * from the controller to the favourites to the stored record, which `stored` reads back.
 */
import { describe, expect, it } from 'vitest';
import { TextCatalogue } from '../../core/text-catalogue';
import { MemoryPreferences } from '../../platform/fake-preferences';
import { PREFS_KEY, type StoredPrefs } from '../../userdata/stored-prefs';
import { TivraHolder } from '../../userdata/tivra-holder';
import { MyTotoNumberCtrl } from './my-toto-number-ctrl';

async function setup() {
  // The seed has no Toto list, so the 49 buttons must come from defaults. The language and the 4D
  // favourite are there to show that a Toto tap leaves them intact.
  const preferences = new MemoryPreferences({
    [PREFS_KEY]: {
      settings: { language: { code: 'en', name: 'English' } },
      myNumbers: [{ id: 1, n: '1234', p: true }],
    },
  });
  const holder = new TivraHolder({ texts: new TextCatalogue(), preferences, keepAwake: null });
  // Loading must finish first: the controller takes its list in the constructor and refreshes it
  // only on a tap.
  await holder.settings.loadDevicePrefs();
  const ctrl = new MyTotoNumberCtrl({
    favourites: holder.favourites,
    saveToDevice: () => holder.settings.saveToDevice(),
  });
  const stored = () => preferences.stored(PREFS_KEY) as StoredPrefs;
  return { ctrl, holder, stored };
}

describe('MyTotoNumberCtrl', () => {
  it('shows 49 plain buttons "01" to "49" on a fresh record', async () => {
    const { ctrl } = await setup();
    expect(ctrl.myTotoNumbers.map((r) => r.n)).toEqual(
      Array.from({ length: 49 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    expect(ctrl.myTotoNumbers.some((r) => r.f)).toBe(false);
  });

  it('each tap flips the number and stores the whole record at once', async () => {
    const { ctrl, holder, stored } = await setup();
    ctrl.toggleFavToto('07');
    // Read without awaiting, so the save has to reach the storage within the tap itself.
    expect(stored().myTotoNumbers.find((r) => r.n === '07')?.f).toBe(true);
    expect(stored().myNumbers).toEqual([{ id: 1, n: '1234', p: true }]);
    expect(stored().settings.language.code).toBe('en');
    expect(holder.favourites.getMyFavTotoNumberList()).toEqual(['07']);
    ctrl.toggleFavToto('07');
    expect(stored().myTotoNumbers.every((r) => !r.f)).toBe(true);
  });

  it('all 49 can be on at once; "7" matches no button', async () => {
    const { ctrl, holder, stored } = await setup();
    for (const record of [...ctrl.myTotoNumbers]) ctrl.toggleFavToto(record.n);
    // The lookup does not pad: had "7" matched "07", this tap would have switched it off and left
    // 48.
    ctrl.toggleFavToto('7');
    expect(holder.favourites.getMyFavTotoNumberList()).toHaveLength(49);
    expect(stored().myTotoNumbers.every((r) => r.f)).toBe(true);
  });
});
