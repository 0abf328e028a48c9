import { IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { barChartOutline, calendarOutline, personOutline, podiumOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { DynaText } from '../../ui/dyna-text';
import { NyTheme } from '../../ui/ny-theme';
import { LoadingScreen, Screen } from '../../ui/screen';
import { ThemeController } from '../../ui/theme-controller';
import { useOpenCourse } from '../attendance';
import { CoursePane } from './course-pane';
import { ExportService } from './export-service';
import type { ChartHandle } from './stat-charts';
import {
  type ChartColours,
  chartColours,
  type ChartSeries,
  eligibilitySeries,
  seriesText,
  type StatFigures,
  statFigures,
  totalsAxisMax,
  totalsSeries,
} from './statistic-model';
import { TableComponent } from './table-component';
import { useLastBuild } from './use-last-build';
import './a-statistic.css';

type ChartKit = typeof import('./stat-charts');

let chartKit: Promise<ChartKit> | null = null;

/** chart.js and the two charts, fetched the first time the screen opens. */
function loadChartKit(): Promise<ChartKit> {
  chartKit ??= import('./stat-charts').catch((error: unknown) => {
    chartKit = null; // the next opening tries again
    throw error;
  });
  return chartKit;
}

/** Whether the dark look is on; the screen redraws when Settings changes it. */
function useDarkLook(): boolean {
  const controller = ThemeController.shared;
  return useSyncExternalStore(controller.subscribe, () => controller.isDark);
}

/** The statistics of the sheet's last build; opened from the sheet with its course. */
export function AStatistic(): ReactNode {
  const course = useOpenCourse();
  if (!course) return <LoadingScreen />;
  return <StatisticScreen course={course} />;
}

function StatisticScreen({ course }: { course: CourseModel }): ReactNode {
  // The figures are those of the build as it stood when the screen opened.
  const { value: figures, ready } = useLastBuild(() => statFigures(TableComponent.totals));
  const dark = useDarkLook();
  return (
    <Screen appBar={{ title: 'Attendance Statistics' }} header={<CoursePane course={course} />} contentClassName="rx-stat-content">
      {figures === null ? (
        <div className="rx-stat-loading">
          <IonSpinner name="circular" aria-label="Loading statistics" />
        </div>
      ) : (
        <StatBody figures={figures} dark={dark} />
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          className="rx-stat-fab"
          aria-label="Export statistics"
          title="Export statistics"
          disabled={!ready}
          onClick={() => void ExportService.exportStat(course.ccode)}
        >
          <IonIcon icon={saveOutline} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </Screen>
  );
}

function StatBody({ figures, dark }: { figures: StatFigures; dark: boolean }): ReactNode {
  const totals = totalsSeries(figures);
  const eligibility = eligibilitySeries(figures);
  const colours = useMemo(() => chartColours(NyTheme.getTheme(dark)), [dark]);
  return (
    // Focusable, so that the keyboard alone can scroll it.
    <div className="rx-stat" tabIndex={0} role="region" aria-label="Attendance Statistics">
      <div className="rx-stat__cards">
        <StatCard icon={personOutline} label="Students" value={String(figures.students)} />
        <StatCard icon={calendarOutline} label="Classes" value={String(figures.classes)} />
      </div>

      <figure className="rx-stat__figure">
        <figcaption className="rx-stat__heading">Attendance Report (Totals)</figcaption>
        <ChartCanvas
          className="rx-stat__chart rx-stat__chart--bars"
          label={`Attendance totals. ${seriesText(totals)}`}
          colours={colours}
          draw={(kit, canvas, c) => kit.drawTotals(canvas, totals, totalsAxisMax(figures), c, DynaText.mof(12))}
        />
      </figure>

      <div className="rx-stat__cards">
        <StatCard icon={barChartOutline} label="Average %" value={figures.averagePercent} />
        <StatCard icon={podiumOutline} label="Average Score" value={figures.averageScore} />
      </div>

      <figure className="rx-stat__figure">
        <figcaption className="rx-stat__heading">Students&apos; Eligibility Report</figcaption>
        <ChartCanvas
          className="rx-stat__chart rx-stat__chart--ring"
          label={`Students' eligibility. ${seriesText(eligibility)}`}
          colours={colours}
          draw={(kit, canvas, c) => kit.drawEligibility(canvas, eligibility, c, DynaText.mof(16))}
        />
        <RingLegend series={eligibility} colours={colours} />
      </figure>
    </div>
  );
}

function StatCard({ icon, label, value }: { icon: string; label: string; value: string }): ReactNode {
  return (
    <div className="rx-stat-card">
      <span className="rx-stat-card__icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="rx-stat-card__label">{label}</span>
      <span className="rx-stat-card__value">{value}</span>
    </div>
  );
}

function RingLegend({ series, colours }: { series: ChartSeries; colours: ChartColours }): ReactNode {
  return (
    <ul className="rx-stat-legend" aria-hidden="true">
      {series.labels.map((label, i) => (
        <li key={label} className="rx-stat-legend__item">
          <span className="rx-stat-legend__swatch" style={{ background: colours.ring[i] }} />
          {label}
        </li>
      ))}
    </ul>
  );
}

/**
 * One chart: drawn once chart.js has arrived (the figures do not change while the screen is open),
 * given the other look's colours when the look changes, removed with the screen. Its accessible
 * name gives every value, so nothing is lost if the chart cannot be drawn.
 */
function ChartCanvas({
  className,
  label,
  colours,
  draw,
}: {
  className: string;
  label: string;
  colours: ChartColours;
  draw: (kit: ChartKit, canvas: HTMLCanvasElement, colours: ChartColours) => ChartHandle;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<ChartHandle | null>(null);
  const latest = useRef({ colours, draw });
  useEffect(() => {
    latest.current = { colours, draw };
  });

  useEffect(() => {
    let live = true;
    loadChartKit().then(
      (kit) => {
        if (!live || !canvas.current) return;
        chart.current = latest.current.draw(kit, canvas.current, latest.current.colours);
      },
      () => {
        // Without the chart code (offline before it was ever cached) the cards and the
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
    chart.current?.recolour(colours);
  }, [colours]);

  return (
    <div className={className}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
