import { IonSpinner } from '@ionic/react';
import { readerOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { Nav, useNavArgs } from '../../nav/nav';
import { TButton } from '../../ui/buttons';
import { DynaText } from '../../ui/dyna-text';
import { NyTheme } from '../../ui/ny-theme';
import { LoadingScreen, Screen } from '../../ui/screen';
import { ThemeController } from '../../ui/theme-controller';
import { useNotifier } from '../../ui/use-notifier';
import { TakeAttendance, useOpenCourse } from '../attendance';
import { MenuTableComponent, type RawRecord, TableComponent } from '../sheet';
import { GeneratePDF } from './generate-pdf';
import type { ChartHandle } from './report-charts';
import { type ReportColours, reportColours } from './report-colours';
import { type MenuReportArgs, positionOf, type ReportViewArgs, reportViewPath, type SheetReportArgs } from './report-links';
import {
  attendanceBars,
  dayMap,
  markKind,
  percentCardText,
  percentRing,
  type ReportFigures,
  reportFigures,
  reportModel,
  type ReportSeries,
} from './report-model';
import { storedReportSettings } from './report-settings';
import './reports.css';

type ChartKit = typeof import('./report-charts');

let chartKit: Promise<ChartKit> | null = null;

/** chart.js and the two charts, fetched the first time a report opens. */
function loadChartKit(): Promise<ChartKit> {
  chartKit ??= import('./report-charts').catch((error: unknown) => {
    chartKit = null; // the next report tries again
    throw error;
  });
  return chartKit;
}

/** Whether the dark look is on; the screen redraws when Settings changes it. */
function useDarkLook(): boolean {
  const controller = ThemeController.shared;
  return useSyncExternalStore(controller.subscribe, () => controller.isDark);
}

function figuresOf(record: RawRecord | null | undefined): ReportFigures | null {
  return record ? reportFigures(record, storedReportSettings()) : null;
}

/**
 * The report of a row of the attendance sheet, from the sheet's last build (marks changed on the
 * sheet and not saved with "Save Changes" are not in it).
 */
export function AReport(): ReactNode {
  const course = useOpenCourse();
  const args = useNavArgs<SheetReportArgs>();
  if (!course) return <LoadingScreen />;
  return <SheetReport course={course} row={positionOf(args?.row)} />;
}

function SheetReport({ course, row }: { course: CourseModel; row: number | null }): ReactNode {
  // Read once, as soon as the build the sheet shows is complete.
  const ready = useNotifier(TableComponent.isSheetReady);
  const [figures, setFigures] = useState<{ read: ReportFigures | null } | null>(() =>
    ready ? { read: figuresOf(row === null ? null : TableComponent.attendanceRawData[row]) } : null,
  );
  if (figures === null && ready) setFigures({ read: figuresOf(row === null ? null : TableComponent.attendanceRawData[row]) });
  return <ReportScreen course={course} figures={figures === null ? undefined : figures.read} />;
}

/** The report of a student on Take Attendance, computed from the sheet as it is held now. */
export function MenuAReport(): ReactNode {
  const course = useOpenCourse();
  const args = useNavArgs<MenuReportArgs>();
  if (!course) return <LoadingScreen />;
  return <MenuReport course={course} position={positionOf(args?.position)} />;
}

function MenuReport({ course, position }: { course: CourseModel; position: number | null }): ReactNode {
  const [figures] = useState(() =>
    // A sheet without a day has no record to compute.
    position === null || TakeAttendance.attendanceItems.size === 0 ? null : figuresOf(MenuTableComponent.makeData(position, course.ccode)),
  );
  return <ReportScreen course={course} figures={figures} />;
}

/** The report screen: undefined figures while they are awaited, null when there is no record. */
function ReportScreen({ course, figures }: { course: CourseModel; figures: ReportFigures | null | undefined }): ReactNode {
  const [busy, setBusy] = useState(false);

  const getPdf = (f: ReportFigures): void => {
    if (busy) return;
    setBusy(true);
    const model = reportModel(f, course.ccode, course.ctitle);
    void GeneratePDF.generate(dayMap(f), model).then((path) => {
      setBusy(false);
      Nav.push(reportViewPath(course.qcode), { ccode: model.ccode, sid: model.sid, sname: model.sname, path: path ?? '' } satisfies ReportViewArgs);
    });
  };

  return (
    <Screen
      appBar={{ title: 'Attendance Report' }}
      header={figures ? <ReportPane course={course} figures={figures} busy={busy} onGetPdf={() => getPdf(figures)} /> : undefined}
      contentClassName="rx-report-content"
    >
      {figures === undefined ? (
        <div className="rx-report-loading">
          <IonSpinner name="circular" aria-label="Loading report" />
        </div>
      ) : figures === null ? null : (
        <ReportBody figures={figures} />
      )}
    </Screen>
  );
}

function ReportPane({
  course,
  figures,
  busy,
  onGetPdf,
}: {
  course: CourseModel;
  figures: ReportFigures;
  busy: boolean;
  onGetPdf: () => void;
}): ReactNode {
  return (
    <div className="rx-report-pane">
      <div className="rx-report-pane__top">
        <span className="rx-report-pane__ccode">{course.ccode}</span>
        <TButton label="Get PDF" icon={readerOutline} onClick={onGetPdf} disabled={busy} className="rx-report-pane__pdf" />
      </div>
      {course.ctitle !== '' && <div className="rx-report-pane__line">{course.ctitle}</div>}
      <div className="rx-report-pane__line rx-report-pane__sid">{figures.sid}</div>
      {figures.sname.trim() !== '' && <div className="rx-report-pane__line">{figures.sname}</div>}
    </div>
  );
}

function ReportBody({ figures }: { figures: ReportFigures }): ReactNode {
  const dark = useDarkLook();
  const colours = useMemo(() => reportColours(NyTheme.getTheme(dark)), [dark]);
  const bars = attendanceBars(figures);
  const ring = percentRing(figures);
  return (
    // Focusable, so that the keyboard alone can scroll it.
    <div className="rx-report" tabIndex={0} role="region" aria-label="Attendance Report">
      <ReportCard label="Total Number of Classes" value={figures.classes} />

      <figure className="rx-report__figure">
        <figcaption className="rx-report__heading">My Attendance</figcaption>
        <ChartCanvas
          className="rx-report__chart rx-report__chart--bars"
          label={`My Attendance. ${seriesText(bars)}`}
          colours={colours}
          draw={(kit, canvas, c) => kit.drawBars(canvas, bars, c, DynaText.mof(12))}
        />
      </figure>

      <figure className="rx-report__figure">
        <figcaption className="rx-report__heading">My Attendance Percent</figcaption>
        <ChartCanvas
          className="rx-report__chart rx-report__chart--ring"
          label={`My Attendance Percent. ${ring.labels.join(', ')}`}
          colours={colours}
          draw={(kit, canvas, c) => kit.drawRing(canvas, ring, c, DynaText.mof(15))}
        />
        <ul className="rx-report-legend" aria-hidden="true">
          <li className="rx-report-legend__item">
            <span className="rx-report-legend__swatch" style={{ background: colours.ring[0] }} />% Presence
          </li>
          <li className="rx-report-legend__item">
            <span className="rx-report-legend__swatch" style={{ background: colours.ring[1] }} />% Absence
          </li>
        </ul>
      </figure>

      <div className="rx-report__cards">
        <ReportCard label="Percent" value={percentCardText(figures)} />
        <ReportCard label="Eligibility" value={figures.eligibility} />
      </div>

      <hr className="rx-report__divider" />

      <ol className="rx-report-days">
        {figures.days.map((day) => (
          <li key={day.position} className="rx-report-day">
            <span className="rx-report-day__number">{day.position}</span>
            <span className="rx-report-day__key">{day.key}</span>
            <span className="rx-report-day__dot" data-mark={markKind(day.mark)} style={{ background: colours.dots[markKind(day.mark)] }} />
          </li>
        ))}
      </ol>
    </div>
  );
}

function seriesText(series: ReportSeries): string {
  return series.labels.map((label, i) => `${label}: ${series.values[i]}`).join(', ');
}

function ReportCard({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="rx-report-card">
      <span className="rx-report-card__label">{label}</span>
      <span className="rx-report-card__value">{value}</span>
    </div>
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
  colours: ReportColours;
  draw: (kit: ChartKit, canvas: HTMLCanvasElement, colours: ReportColours) => ChartHandle;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<ChartHandle | null>(null);
  const latest = useRef({ colours, draw });
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    latest.current = { colours, draw };
  });

  useEffect(() => {
    let live = true;
    loadChartKit().then(
      (kit) => {
        if (!live || !canvas.current) return;
        chart.current = latest.current.draw(kit, canvas.current, latest.current.colours);
        setDrawn(true);
      },
      () => {
        // Without the chart code (offline before it was ever cached) the cards, the day list
        // and the chart's accessible name still give every figure.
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
    <div className={className} data-drawn={drawn}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
