import { IonSpinner } from '@ionic/react';
import { readerOutline } from 'ionicons/icons';
import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { Nav, useRouteArgs } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';
import { TButton } from '../../ui/buttons';
import { ChartFigure, useDarkLook } from '../../ui/chart-canvas';
import { DynaText } from '../../ui/dyna-text';
import { NyTheme } from '../../ui/ny-theme';
import { NToast } from '../../ui/n-toast';
import { LoadingScreen, Screen } from '../../ui/screen';
import { useOpenCourse } from '../../session';
import { TakeAttendance } from '../attendance';
import { MenuTableComponent, type RawRecord, useLastBuild } from '../sheet';
import { GeneratePDF, ReportWriter } from './generate-pdf';
import { prepareViewer } from './pdf-view';
import { reportColours } from './report-colours';
import { positionOf } from './report-links';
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

function figuresOf(record: RawRecord | null | undefined): ReportFigures | null {
  return record ? reportFigures(record, storedReportSettings()) : null;
}

/**
 * The report of a row of the attendance sheet, from the sheet's last build (marks changed on the
 * sheet and not saved with "Save Changes" are not in it).
 */
export function AReport(): ReactNode {
  const course = useOpenCourse();
  const args = useRouteArgs(ROUTES.sheetReport);
  if (!course) return <LoadingScreen />;
  return <SheetReport course={course} row={positionOf(args?.row)} />;
}

function SheetReport({ course, row }: { course: CourseModel; row: number | null }): ReactNode {
  // Read once, as soon as the build the sheet shows is complete.
  const { value: read } = useLastBuild((build) => ({ figures: figuresOf(row === null ? null : build.records[row]) }));
  return <ReportScreen course={course} figures={read === null ? undefined : read.figures} />;
}

/** The report of a student on Take Attendance, computed from the sheet as it is held now. */
export function MenuAReport(): ReactNode {
  const course = useOpenCourse();
  const args = useRouteArgs(ROUTES.menuReport);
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

/**
 * The report screen: undefined figures while they are awaited, null when there is no record.
 * Drawn again only for other props: a push onto the report (or a Back to it) changes the address,
 * which draws every page of the stack again, and this one has nothing new to show then.
 */
const ReportScreen = memo(function ReportScreen({ course, figures }: { course: CourseModel; figures: ReportFigures | null | undefined }): ReactNode {
  const [busy, setBusy] = useState(false);
  // The PDF writer and the viewer get ready while the report is read, so that "Get PDF" waits for neither.
  useEffect(() => {
    ReportWriter.prepare();
    prepareViewer();
  }, []);

  const getPdf = (f: ReportFigures): void => {
    if (busy) return;
    setBusy(true);
    const model = reportModel(f, course.ccode, course.ctitle);
    void GeneratePDF.generate(dayMap(f), model).then((made) => {
      setBusy(false);
      if (!made.ok) NToast.showToast(made.notice);
      // A transition: React renders the viewer's screen in slices that leave room for input and frames.
      startTransition(() =>
        Nav.push(ROUTES.reportView, { qcode: course.qcode }, { ccode: model.ccode, sid: model.sid, sname: model.sname, path: made.ok ? made.path : '' }),
      );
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
});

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

/** The figures, the charts and the day list: drawn again only for other figures (not when "Get PDF" turns busy and back). */
const ReportBody = memo(function ReportBody({ figures }: { figures: ReportFigures }): ReactNode {
  const dark = useDarkLook();
  const colours = useMemo(() => reportColours(NyTheme.getTheme(dark)), [dark]);
  const bars = attendanceBars(figures);
  const ring = percentRing(figures);
  return (
    // Focusable, so that the keyboard alone can scroll it.
    <div className="rx-figures rx-report" tabIndex={0} role="region" aria-label="Attendance Report">
      <ReportCard label="Total Number of Classes" value={figures.classes} />

      <ChartFigure
        heading="My Attendance"
        kind="bars"
        label={`My Attendance. ${seriesText(bars)}`}
        look={colours}
        draw={(kit, canvas, c) => kit.drawBars(canvas, bars, Math.max(1, ...bars.values), c, DynaText.mof(12))}
      />

      <ChartFigure
        heading="My Attendance Percent"
        kind="ring"
        label={`My Attendance Percent. ${ring.labels.join(', ')}`}
        look={colours}
        draw={(kit, canvas, c) => kit.drawRing(canvas, ring, c, DynaText.mof(15), 'label')}
        legend={['% Presence', '% Absence']}
      />

      <div className="rx-figures__pair">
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
});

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

