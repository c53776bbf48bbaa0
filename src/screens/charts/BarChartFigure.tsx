/*
 * A bar chart with its title and, for screen readers, its figures as a table. The chart library
 * loads with the first chart drawn, never with the first screen.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { BarChartSetup } from './draw-bar-chart';

export interface BarChartFigureProps {
  title: string;
  setup: BarChartSetup;
  /** Column headings of the table: the label column, then one per series. */
  columns: readonly string[];
  /** A legend under the chart: one entry per series, in series order. */
  legend?: readonly string[];
  className?: string;
}

export function BarChartFigure(props: BarChartFigureProps): ReactElement {
  const { setup } = props;
  const box = useRef<HTMLDivElement>(null);
  // The legend shows with the chart, whose code brings its style.
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    let live = true;
    let remove: (() => void) | undefined;
    void import('./draw-bar-chart').then(
      ({ drawBarChart }) => {
        if (!live || !box.current) return;
        remove = drawBarChart(box.current, setup);
        setDrawn(true);
      },
      // Without the chart's code (no connection) the table still gives the figures.
      () => undefined,
    );
    return () => {
      live = false;
      remove?.();
    };
  }, [setup]);

  const { labels, series } = setup.figures;
  return (
    <figure className={`tivra-chart ${props.className ?? ''}`}>
      <figcaption className="tivra-section-title">{props.title}</figcaption>
      <div
        ref={box}
        className="tivra-chart-box"
        style={{ height: setup.height }}
        aria-hidden="true"
      />
      {props.legend && drawn ? (
        <ul className="tivra-chart-legend" aria-hidden="true">
          {props.legend.map((name, i) => (
            <li key={name} className={`tivra-chart-key tivra-chart-key-${i}`}>
              {name}
            </li>
          ))}
        </ul>
      ) : null}
      {/* A wrapper keeps the table to the hidden box: a table is never narrower than its text. */}
      <div className="tivra-vh">
        <table>
          <caption>{props.title}</caption>
          <thead>
            <tr>
              {props.columns.map((c) => (
                <th key={c} scope="col">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {labels.map((label, row) => (
              <tr key={label}>
                <th scope="row">{label}</th>
                {series.map((values, s) => (
                  <td key={s}>{values[row] ?? 0}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
