/**
 * The two charts of the statistics screen, drawn with chart.js. This module is loaded with
 * import() when the screen opens, so chart.js stays out of the start-up code; only the parts
 * used here are registered (and bundled).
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
import type { ChartColours, ChartSeries } from './statistic-model';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement);

const FONT_FAMILY = '"Roboto", "Helvetica Neue", sans-serif';
const ANIMATION_MS = 500;

/** A chart on screen: it takes the colours of another look, and is removed with its screen. */
export interface ChartHandle {
  recolour(colours: ChartColours): void;
  destroy(): void;
}

function valueAxis(position: 'left' | 'right', max: number, colours: ChartColours, fontSize: number) {
  return {
    type: 'linear' as const,
    position,
    min: 0,
    // Both axes get the same range (the highest bar), so their value labels agree.
    suggestedMax: max,
    ticks: { precision: 0, color: colours.text, font: { family: FONT_FAMILY, size: fontSize } },
    grid: { color: colours.grid, drawOnChartArea: position === 'left' },
    border: { color: colours.grid },
  };
}

/** The bars TOTAL, PRSNT, EXCUS and ABSENT, with value labels on both vertical axes. */
export function drawTotals(
  canvas: HTMLCanvasElement,
  series: ChartSeries,
  axisMax: number,
  colours: ChartColours,
  fontSize: number,
): ChartHandle {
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
        y: valueAxis('left', axisMax, colours, fontSize),
        y2: valueAxis('right', axisMax, colours, fontSize),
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
  colours: ChartColours;
  fontSize: number;
}

/** An empty ring when there is no student to count, and each section's count on its section. */
function ringLabels(look: RingLook): Plugin<'doughnut'> {
  return {
    id: 'rxRingLabels',
    beforeDatasetsDraw(chart) {
      if (chart.data.datasets[0].data.some((v) => typeof v === 'number' && v > 0)) return;
      const arc = chart.getDatasetMeta(0).data[0] as ArcElement | undefined;
      if (!arc) return;
      const { x, y, innerRadius, outerRadius } = arc.getProps(['x', 'y', 'innerRadius', 'outerRadius'], true);
      if (x === null || y === null || !(outerRadius > innerRadius)) return;
      const ctx = chart.ctx;
      ctx.save();
      ctx.beginPath();
      ctx.lineWidth = outerRadius - innerRadius;
      ctx.strokeStyle = look.colours.track;
      ctx.arc(x, y, (outerRadius + innerRadius) / 2, 0, 2 * Math.PI);
      ctx.stroke();
      ctx.restore();
    },
    afterDatasetsDraw(chart) {
      const values = chart.data.datasets[0].data;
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
        ctx.fillText(String(value), x, y);
      });
      ctx.restore();
    },
  };
}

/** The ring of eligible and not eligible students, each section labelled with its count. */
export function drawEligibility(
  canvas: HTMLCanvasElement,
  series: ChartSeries,
  colours: ChartColours,
  fontSize: number,
): ChartHandle {
  const look: RingLook = { colours, fontSize };
  const config: ChartConfiguration<'doughnut'> = {
    type: 'doughnut',
    data: {
      labels: series.labels,
      datasets: [{ data: series.values, backgroundColor: colours.ring, borderWidth: 0 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: '50%',
      animation: { duration: ANIMATION_MS },
      events: [],
    },
    plugins: [ringLabels(look)],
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
