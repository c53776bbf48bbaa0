/*
 * Exercises the add/edit sheet on a real Favourites list, with a counter in place of the device
 * store. Tests open the sheet through addNumber or openMyNumber first, because these set the
 * record id and the mode that typing, the switch, Save and Delete depend on. Comparing the list
 * with the save count tells a change made in memory from one that was also stored.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { Favourites } from '../../userdata/favourites';
import { MyNumberCtrl } from './my-number-ctrl';

function setup() {
  const platform = createFakePlatform();
  const favourites = new Favourites();
  favourites.addMyNumber(1, '1234', false);
  // The two flags differ, so a test can tell a record's own flag from the sheet's default of
  // false.
  favourites.addMyNumber(2, '5678', true);
  let saves = 0;
  const ctrl = new MyNumberCtrl({
    clock: platform.clock,
    favourites,
    saveToDevice: () => saves++,
  });
  // The count is handed out as a function, since a plain member would stay at the 0 it had when
  // setup returned.
  return { ctrl, favourites, clock: platform.clock, saves: () => saves };
}

describe('MyNumberCtrl add/edit sheet', () => {
  it.each([
    ['two digits', '12', [4], false],
    ['four digits', '4321', [], true],
    ['an existing number', '1234', [1], false],
    ['five digits', '12345', [2, 3], false],
    ['two digits and a letter', '12a', [2, 4], false],
    ['four letters', 'abcd', [2], false],
    ['nothing', '', [], false],
  ])('adding %s shows lines %j, Save enabled: %s', (_, text, lines, canSave) => {
    const { ctrl } = setup();
    ctrl.addNumber();
    ctrl.setNumberText(text);
    expect(ctrl.errorLines).toEqual(lines);
    expect(ctrl.canSave).toBe(canSave);
  });

  it('the duplicate flag is recomputed only for valid texts, and reset at each opening', () => {
    const { ctrl } = setup();
    ctrl.addNumber();
    ctrl.setNumberText('1234');
    ctrl.setNumberText('12345');
    expect(ctrl.errorLines).toEqual([1, 2, 3]);
    ctrl.setNumberText('9999');
    expect(ctrl.errorLines).toEqual([]);
    // Leaves the duplicate flag on at closing. Closing does not clear it; the next addNumber does.
    ctrl.setNumberText('5678');
    ctrl.closeMyNumber();
    ctrl.addNumber();
    expect([ctrl.isDuplicate, ctrl.errorLines]).toEqual([false, []]);
  });

  it('a new favourite goes to the end with the id of the moment its sheet opened', () => {
    const { ctrl, favourites, clock, saves } = setup();
    const opened = clock.now();
    ctrl.addNumber();
    // Moves the clock between opening and saving, so an id taken at Save would differ from the
    // expected one.
    clock.advance(5000);
    ctrl.setNumberText('0042');
    ctrl.setPermutation(true);
    ctrl.saveMyNumber(ctrl.numberText);
    expect(favourites.getMyNumberList().at(-1)).toEqual({ id: opened, n: '0042', p: true });
    expect([ctrl.sheetOpen, saves()]).toEqual([false, 1]);
  });

  it('Save does nothing while the text is invalid or a duplicate', () => {
    const { ctrl, favourites, saves } = setup();
    ctrl.addNumber();
    // '12' is stopped as invalid and '1234' as the number of favourite 1. Both return before the
    // sheet is closed, so it stays open.
    for (const text of ['12', '1234']) {
      ctrl.setNumberText(text);
      ctrl.saveMyNumber(text);
    }
    expect([favourites.getMyNumberList().length, saves(), ctrl.sheetOpen]).toEqual([2, 0, true]);
  });

  it("editing: its own number is no duplicate, another favourite's is", () => {
    const { ctrl, favourites } = setup();
    ctrl.openMyNumber(1);
    expect([ctrl.numberText, ctrl.isUpdate, ctrl.permutation]).toEqual(['1234', true, false]);
    ctrl.setNumberText('5678');
    expect([ctrl.errorLines, ctrl.canSave]).toEqual([[1], false]);
    // The duplicate check is given the sheet's record id, 1, so that record is not counted against
    // itself.
    ctrl.setNumberText('1234');
    expect(ctrl.canSave).toBe(true);
    ctrl.setNumberText('4444');
    ctrl.saveMyNumber('4444');
    // Saving an edit replaces the number only; the id and the permutation flag stay.
    expect(favourites.getMyNumberById(1)).toEqual({ id: 1, n: '4444', p: false });
  });

  it('the switch while editing sets the favourite at once and Cancel does not undo it', () => {
    const { ctrl, favourites, saves } = setup();
    ctrl.openMyNumber(2);
    // Opening sets newPao to false, so true can only come from the favourite's own flag.
    expect(ctrl.permutation).toBe(true);
    ctrl.setPermutation(false);
    expect(favourites.getMyNumberById(2)?.p).toBe(false);
    ctrl.closeMyNumber();
    // The flag is changed in memory with no save; it reaches the device with the next store of the
    // favourites.
    expect([favourites.getMyNumberById(2)?.p, saves()]).toEqual([false, 0]);
  });

  it('the switch while adding only sets what Save gives the new favourite', () => {
    const { ctrl, favourites } = setup();
    ctrl.addNumber();
    ctrl.setPermutation(true);
    ctrl.closeMyNumber();
    // These are the flags from setup: the switch wrote to newPao and touched no record.
    expect(favourites.getMyNumberList().map((r) => r.p)).toEqual([false, true]);
    ctrl.addNumber();
    expect(ctrl.permutation).toBe(false);
  });

  it('delete asks first: Cancel keeps the favourite and the sheet, Delete removes and stores', () => {
    const { ctrl, favourites, saves } = setup();
    ctrl.openMyNumber(1);
    ctrl.deleteMyNumber(1);
    expect(ctrl.confirmDeleteOpen).toBe(true);
    ctrl.cancelDelete();
    expect([ctrl.confirmDeleteOpen, ctrl.sheetOpen, favourites.getMyNumberList().length]).toEqual([
      false,
      true,
      2,
    ]);
    ctrl.deleteMyNumber(1);
    // Works only while the confirmation is open, which is why deleteMyNumber is called again after
    // the cancel.
    ctrl.confirmDelete();
    expect(favourites.getMyNumberList().map((r) => r.n)).toEqual(['5678']);
    expect([ctrl.confirmDeleteOpen, ctrl.sheetOpen, saves()]).toEqual([false, false, 1]);
  });

  it('delete is only offered while editing, and an unknown id opens nothing', () => {
    const { ctrl } = setup();
    ctrl.addNumber();
    // The id matches the sheet's own record, so it is the add mode alone that refuses the request.
    ctrl.deleteMyNumber(ctrl.recordId);
    expect(ctrl.confirmDeleteOpen).toBe(false);
    ctrl.closeMyNumber();
    ctrl.openMyNumber(99);
    expect(ctrl.sheetOpen).toBe(false);
  });
});
