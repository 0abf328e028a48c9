import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ChartHandle, ChartLook } from './charts';
import { ThemeController } from './theme-controller';
import './charts.css';

export type ChartKit = typeof import('./charts');

let chartKit: Promise<ChartKit> | null = null;

/** chart.js and the chart kinds, fetched the first time a screen with a chart opens. */
function loadChartKit(): Promise<ChartKit> {
  chartKit ??= import('./charts').catch((error: unknown) => {
    chartKit = null; // the next chart tries again
    throw error;
  });
  return chartKit;
}

/** Whether the dark look is on; a screen with charts redraws when Settings changes it. */
export function useDarkLook(): boolean {
  const controller = ThemeController.shared;
  return useSyncExternalStore(controller.subscribe, () => controller.isDark);
}

/**
 * One chart: drawn once chart.js has arrived (the figures do not change while the screen is open),
 * given the other look's colours when the look changes, removed with the screen. Its accessible
 * name gives every value, so nothing is lost if the chart cannot be drawn. `data-drawn` turns
 * true once it is on the canvas.
 */
export function ChartCanvas({
  className,
  label,
  look,
  draw,
}: {
  className: string;
  label: string;
  look: ChartLook;
  draw: (kit: ChartKit, canvas: HTMLCanvasElement, look: ChartLook) => ChartHandle;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<ChartHandle | null>(null);
  const latest = useRef({ look, draw });
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    latest.current = { look, draw };
  });

  useEffect(() => {
    let live = true;
    loadChartKit().then(
      (kit) => {
        if (!live || !canvas.current) return;
        chart.current = latest.current.draw(kit, canvas.current, latest.current.look);
        setDrawn(true);
      },
      () => {
        // Without the chart code (offline before it was ever cached) the screen's cards and the
        // chart's accessible name still give every figure.
      },
    );
    return () => {
      live = false;
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.recolour(look);
  }, [look]);

  return (
    <div className={className} data-drawn={drawn}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}

/**
 * A chart under its heading, with a legend of the ring's colours when `legend` names the
 * sections (the legend is for the eye only: the chart's accessible name gives every value).
 */
export function ChartFigure({
  heading,
  kind,
  label,
  look,
  draw,
  legend,
}: {
  heading: string;
  kind: 'bars' | 'ring';
  label: string;
  look: ChartLook;
  draw: (kit: ChartKit, canvas: HTMLCanvasElement, look: ChartLook) => ChartHandle;
  legend?: readonly string[];
}): ReactNode {
  return (
    <figure className="rx-chart-figure">
      <figcaption className="rx-chart-figure__heading">{heading}</figcaption>
      <ChartCanvas className={`rx-chart rx-chart--${kind}`} label={label} look={look} draw={draw} />
      {legend && (
        <ul className="rx-chart-legend" aria-hidden="true">
          {legend.map((name, i) => (
            <li key={name} className="rx-chart-legend__item">
              <span className="rx-chart-legend__swatch" style={{ background: look.ring[i] }} />
              {name}
            </li>
          ))}
        </ul>
      )}
    </figure>
  );
}
