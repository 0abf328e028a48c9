/**
 * The program's two chart kinds, drawn with chart.js: value bars with labels on both vertical
 * axes, and a ring with text on each section. Loaded with import() by `ChartCanvas` when a screen
 * with a chart opens, so chart.js stays out of the start-up code; only the parts used here are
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

Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement);

const FONT_FAMILY = '"Roboto", "Helvetica Neue", sans-serif';
const ANIMATION_MS = 500;

export interface ChartSeries {
  labels: string[];
  values: number[];
}

/** The colours a chart is drawn in, for one look. */
export interface ChartLook {
  /** One colour per bar. */
  bars: string[];
  /** One colour per ring section. */
  ring: string[];
  /** The text written on each ring section, readable on that section. */
  onRing: string[];
  /** Axis labels. */
  text: string;
  /** Grid lines and axis lines. */
  grid: string;
  /** When given, a ring with nothing to show is drawn as an empty track in this colour. */
  track?: string;
}

/** A chart on screen: it takes the colours of another look, and is removed with its screen. */
export interface ChartHandle {
  recolour(look: ChartLook): void;
  destroy(): void;
}

function valueAxis(position: 'left' | 'right', max: number, look: ChartLook, fontSize: number) {
  return {
    type: 'linear' as const,
    position,
    min: 0,
    // Both axes get the same range, so that their value labels agree.
    suggestedMax: max,
    ticks: { precision: 0, color: look.text, font: { family: FONT_FAMILY, size: fontSize } },
    grid: { color: look.grid, drawOnChartArea: position === 'left' },
    border: { color: look.grid },
  };
}

/** Bars of `series`, with value labels on both vertical axes up to `axisMax`. */
export function drawBars(
  canvas: HTMLCanvasElement,
  series: ChartSeries,
  axisMax: number,
  look: ChartLook,
  fontSize: number,
): ChartHandle {
  const config: ChartConfiguration<'bar'> = {
    type: 'bar',
    data: {
      labels: series.labels,
      datasets: [{ data: series.values, backgroundColor: look.bars, borderRadius: 6, maxBarThickness: 56, yAxisID: 'y' }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: ANIMATION_MS },
      events: [],
      scales: {
        x: {
          type: 'category',
          ticks: { color: look.text, font: { family: FONT_FAMILY, size: fontSize, weight: 'bold' } },
          grid: { display: false },
          border: { color: look.grid },
        },
        y: valueAxis('left', axisMax, look, fontSize),
        y2: valueAxis('right', axisMax, look, fontSize),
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

/** What each ring section has written on it: its value, or its label. */
export type SectionText = 'value' | 'label';

interface RingState {
  look: ChartLook;
  fontSize: number;
  text: SectionText;
}

/** The empty track when no section has a share, and each section's text on its section. */
function ringPainter(state: RingState): Plugin<'doughnut'> {
  return {
    id: 'rxRingText',
    beforeDatasetsDraw(chart) {
      const track = state.look.track;
      if (!track || chart.data.datasets[0].data.some((v) => typeof v === 'number' && v > 0)) return;
      const arc = chart.getDatasetMeta(0).data[0] as ArcElement | undefined;
      if (!arc) return;
      const { x, y, innerRadius, outerRadius } = arc.getProps(['x', 'y', 'innerRadius', 'outerRadius'], true);
      if (x === null || y === null || !(outerRadius > innerRadius)) return;
      const ctx = chart.ctx;
      ctx.save();
      ctx.beginPath();
      ctx.lineWidth = outerRadius - innerRadius;
      ctx.strokeStyle = track;
      ctx.arc(x, y, (outerRadius + innerRadius) / 2, 0, 2 * Math.PI);
      ctx.stroke();
      ctx.restore();
    },
    afterDatasetsDraw(chart) {
      const values = chart.data.datasets[0].data;
      const labels = chart.data.labels ?? [];
      const ctx = chart.ctx;
      ctx.save();
      ctx.font = `bold ${state.fontSize}px ${FONT_FAMILY}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      chart.getDatasetMeta(0).data.forEach((element, i) => {
        const value = values[i];
        if (typeof value !== 'number' || value <= 0) return;
        const { x, y } = (element as ArcElement).tooltipPosition(true);
        ctx.fillStyle = state.look.onRing[i] ?? state.look.onRing[0];
        ctx.fillText(state.text === 'value' ? String(value) : String(labels[i] ?? ''), x, y);
      });
      ctx.restore();
    },
  };
}

/** A ring of `series` (a share below 0 draws nothing), each section with its value or label on it. */
export function drawRing(
  canvas: HTMLCanvasElement,
  series: ChartSeries,
  look: ChartLook,
  fontSize: number,
  text: SectionText,
): ChartHandle {
  const state: RingState = { look, fontSize, text };
  const config: ChartConfiguration<'doughnut'> = {
    type: 'doughnut',
    data: {
      labels: series.labels,
      datasets: [{ data: series.values.map((v) => Math.max(0, v)), backgroundColor: look.ring, borderWidth: 0 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: '50%',
      animation: { duration: ANIMATION_MS },
      events: [],
    },
    plugins: [ringPainter(state)],
  };
  const chart = new Chart(canvas, config);
  return {
    recolour(c) {
      state.look = c;
      chart.data.datasets[0].backgroundColor = c.ring;
      chart.update('none');
    },
    destroy: () => chart.destroy(),
  };
}
