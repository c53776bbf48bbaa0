// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import type { SweepRecord } from '../../protocol/sweep';
import { TextCatalogue } from '../../core/text-catalogue';
import { SweepTable } from './SweepTable';
import { checked } from '../../core/test-records';

// React's act expects this global flag and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

// The unmount goes through act so that React finishes its effects and cleanup before the body is
// emptied for the next test.
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

it('draws every category in full, Delight last across the width, the weekday apart and no live row', () => {
  const texts = new TextCatalogue();
  const [record] = checked('sweepHistory', [
    {
      id: 's-1',
      dd: '2026-12-16',
      dn: '2137/26',
      isLive: '1',
      n1: '1968448',
      jackpot: '1;2;3',
      delight: '08;98;23;88;86;33;04;38;53',
    },
  ]) as [SweepRecord];
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(<SweepTable record={record} showShare texts={texts} onShare={() => undefined} />),
  );
  const cells = (field: string) =>
    [...host.querySelectorAll(`ul[data-category="${field}"] li`)].map((li) => li.textContent);
  // Three numbers were sent for a category of ten, so seven empty cells fill it up.
  expect(cells('jackpot')).toEqual(['1', '2', '3', '', '', '', '', '', '', '']);
  // The record has no participation field at all, yet its 50 cells are still drawn.
  expect(cells('participation')).toHaveLength(50);
  expect(cells('delight')).toHaveLength(9);
  // Nine cells in rows of two make four pairs and a ninth alone; a row of one cell gets the wide
  // class.
  expect(host.querySelector('ul[data-category="delight"] li:last-child')?.className).toContain(
    'tivra-sweep-wide',
  );
  expect(host.querySelectorAll('.tivra-sweep-wide')).toHaveLength(1);
  expect(host.querySelector('.tivra-sweep-weekday')?.textContent).toBe('Wednesday');
  // The record says isLive '1', but this table doesn't read that field.
  expect(host.querySelector('.tivra-draw-live')).toBeNull();
  expect(host.querySelectorAll('.tivra-sweep-heading')).toHaveLength(6);
});
