/*
 * Feeds small hand-made lists to the chart figure functions and compares labels and series whole,
 * so row order and zero filling are checked too.
 */
import { describe, expect, it } from 'vitest';
import type { WinEntry } from '../../protocol/records';
import { hotCounts, winsPerYear } from './chart-data';

const win = (dd: string, p: string): WinEntry => ({
  id: dd + p,
  dd,
  dn: '',
  n: '1234',
  p,
  ddiff: '',
  by: '',
});

describe('wins per year', () => {
  it('counts each prize per year, with the years between at 0', () => {
    const figures = winsPerYear([
      win('2024-05-01', '1ST'),
      win('2024-01-03', 'Conso'),
      win('2024-02-03', 'Conso'),
      win('2021-07-07', 'Starter'),
    ]);
    expect(figures.labels).toEqual(['2021', '2022', '2023', '2024']);
    // Rows follow FD_PRIZE_CODES, columns the years from 2021: both Conso wins land in the last
    // row at index 2024 - 2021 = 3.
    expect(figures.series).toEqual([
      [0, 0, 0, 1],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [1, 0, 0, 0],
      [0, 0, 0, 2],
    ]);
  });

  it('leaves out entries it cannot place, and draws nothing without wins', () => {
    // The first entry fails on its date, the second on its prize code.
    expect(winsPerYear([win('Mar 2020', '1ST'), win('2020-01-01', 'SPE')]).labels).toEqual([]);
    expect(winsPerYear([]).series).toEqual([[], [], [], [], []]);
  });
});

describe('hot number counts', () => {
  it('keeps rank order and reads counts sent as text', () => {
    // 'x' parses to NaN and counts as 0, but its label stays so labels and values still line up.
    expect(
      hotCounts([
        { n: '1234', c: '12' },
        { n: '0001', c: '9' },
        { n: '9999', c: 'x' },
      ]),
    ).toEqual({
      labels: ['1234', '0001', '9999'],
      series: [[12, 9, 0]],
    });
  });
});
