/*
 * The chart library, loaded only by the screens that draw charts: one bar chart drawn as SVG in
 * a container, styled by charts.css (colours per prize, a night look).
 */
import { barChart } from 'chartist';
import 'chartist/styles.css';
import './charts.css';
import type { BarFigures } from './chart-data';

export interface BarChartSetup {
  figures: BarFigures;
  /** Bars across, one row per label, largest first (the hot numbers). */
  horizontal?: boolean;
  /** The series stack on each other (a year's wins by prize). */
  stacked?: boolean;
  /** Height of the chart in px. */
  height: number;
  /** Shows every n-th label of the category axis, so that they never overlap. */
  labelEvery?: number;
}

function options(setup: BarChartSetup) {
  const every = Math.max(1, setup.labelEvery ?? 1);
  const categories = {
    showGrid: false,
    labelTransform: (label: unknown, index: number) =>
      index % every === 0 ? (label as string) : null,
  };
  const values = { onlyInteger: true, low: 0 };
  return {
    height: setup.height,
    labels: 'svg' as const,
    stackBars: setup.stacked ?? false,
    horizontalBars: setup.horizontal ?? false,
    // Across, the first-ranked bar stands at the top.
    reverseData: setup.horizontal ?? false,
    chartPadding: { top: 14, right: 12, bottom: 4, left: 4 },
    axisX: setup.horizontal ? values : categories,
    axisY: setup.horizontal ? { ...categories, offset: 44 } : { ...values, offset: 28 },
  };
}

/** Draws the chart into the container; the result removes it again. */
export function drawBarChart(container: HTMLElement, setup: BarChartSetup): () => void {
  const chart = barChart(container, setup.figures, options(setup));
  return () => chart.destroy();
}
