/**
 * The two charts of the report screen, drawn with chart.js. This module is loaded with import()
 * when a report opens, so chart.js stays out of the start-up code; only the parts used here are
 * registered (and bundled).
 */
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  DoughnutController,
  LinearScale,
  type Plugin,
} from 'chart.js';
import type { ReportColours } from './report-colours';
import type { ReportSeries } from './report-model';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement);

const FONT_FAMILY = '"Roboto", "Helvetica Neue", sans-serif';
const ANIMATION_MS = 500;

/** A chart on screen: it takes the colours of another look, and is removed with its screen. */
export interface ChartHandle {
  recolour(colours: ReportColours): void;
  destroy(): void;
}

function valueAxis(position: 'left' | 'right', max: number, colours: ReportColours, fontSize: number) {
  return {
    type: 'linear' as const,
    position,
    min: 0,
    // Both axes get the same range, so that their value labels agree.
    suggestedMax: max,
    ticks: { precision: 0, color: colours.text, font: { family: FONT_FAMILY, size: fontSize } },
    grid: { color: colours.grid, drawOnChartArea: position === 'left' },
    border: { color: colours.grid },
  };
}

/** IDEAL, PRSNT, EXCUS and ABSENT, with value labels on both vertical axes. */
export function drawBars(canvas: HTMLCanvasElement, series: ReportSeries, colours: ReportColours, fontSize: number): ChartHandle {
  const max = Math.max(1, ...series.values);
  const config: ChartConfiguration<'bar'> = {
    type: 'bar',
    data: {
      labels: series.labels,
      datasets: [{ data: series.values, backgroundColor: colours.bars, borderRadius: 6, maxBarThickness: 56, yAxisID: 'y' }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: ANIMATION_MS },
      events: [],
      scales: {
        x: {
          type: 'category',
          ticks: { color: colours.text, font: { family: FONT_FAMILY, size: fontSize, weight: 'bold' } },
          grid: { display: false },
          border: { color: colours.grid },
        },
        y: valueAxis('left', max, colours, fontSize),
        y2: valueAxis('right', max, colours, fontSize),
      },
    },
  };
  const chart = new Chart(canvas, config);
  return {
    recolour(c) {
      chart.data.datasets[0].backgroundColor = c.bars;
      const scales = chart.options.scales ?? {};
      for (const id of ['x', 'y', 'y2']) {
        const scale = scales[id];
        if (!scale) continue;
        if (scale.ticks) scale.ticks.color = c.text;
        if (scale.grid) scale.grid.color = c.grid;
        if (scale.border) scale.border.color = c.grid;
      }
      chart.update('none');
    },
    destroy: () => chart.destroy(),
  };
}

interface RingLook {
  colours: ReportColours;
  fontSize: number;
}

/** Each section's label ("80%") written on the section. */
function sectionLabels(look: RingLook): Plugin<'doughnut'> {
  return {
    id: 'rxSectionLabels',
    afterDatasetsDraw(chart) {
      const values = chart.data.datasets[0].data;
      const labels = chart.data.labels ?? [];
      const ctx = chart.ctx;
      ctx.save();
      ctx.font = `bold ${look.fontSize}px ${FONT_FAMILY}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      chart.getDatasetMeta(0).data.forEach((element, i) => {
        const value = values[i];
        if (typeof value !== 'number' || value <= 0) return;
        const { x, y } = (element as ArcElement).tooltipPosition(true);
        ctx.fillStyle = look.colours.onRing[i] ?? look.colours.onRing[0];
        ctx.fillText(String(labels[i] ?? ''), x, y);
      });
      ctx.restore();
    },
  };
}

/** Presence and absence in per cent, each section labelled with its per cent. */
export function drawRing(canvas: HTMLCanvasElement, series: ReportSeries, colours: ReportColours, fontSize: number): ChartHandle {
  const look: RingLook = { colours, fontSize };
  const config: ChartConfiguration<'doughnut'> = {
    type: 'doughnut',
    data: {
      labels: series.labels,
      // A share below 0 (a percentage above 100) draws nothing.
      datasets: [{ data: series.values.map((v) => Math.max(0, v)), backgroundColor: colours.ring, borderWidth: 0 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: '50%',
      animation: { duration: ANIMATION_MS },
      events: [],
    },
    plugins: [sectionLabels(look)],
  };
  const chart = new Chart(canvas, config);
  return {
    recolour(c) {
      look.colours = c;
      chart.data.datasets[0].backgroundColor = c.ring;
      chart.update('none');
    },
    destroy: () => chart.destroy(),
  };
}
