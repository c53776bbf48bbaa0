/*
 * Draws the entry grid with no state of its own: each button's look comes from picks, and a click
 * goes back through picks.toggle.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { TOTO_GRID, totoLabel, type TotoPicks } from './check-toto-ctrl';

/** The 49 numbers of a Toto entry, each a toggle; none more once twelve are picked. */
export const TotoGrid = observer(function TotoGrid({
  picks,
  label,
}: {
  picks: TotoPicks;
  label: string;
}): ReactElement {
  // With twelve picked, canPick still holds for those twelve, so they stay enabled and can be
  // taken off again.
  return (
    <div className="tivra-ticket-grid" role="group" aria-label={label}>
      {TOTO_GRID.map((n) => (
        <button
          type="button"
          key={n}
          className={picks.isPicked(n) ? 'tivra-toto-button tivra-toto-on' : 'tivra-toto-button'}
          aria-pressed={picks.isPicked(n)}
          disabled={!picks.canPick(n)}
          data-toto={totoLabel(n)}
          onClick={() => picks.toggle(n)}
        >
          {totoLabel(n)}
        </button>
      ))}
    </div>
  );
});
