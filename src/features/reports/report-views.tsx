import { downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { memo, startTransition, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { useRouteArgs } from '../../nav/nav';
import { type ReportViewArgs, ROUTES } from '../../nav/routes';
import { afterNextFrame } from '../../ui/after-first-frame';
import { ICButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { LoadingScreen, Screen } from '../../ui/screen';
import { useNotifier } from '../../ui/use-notifier';
import { useOpenCourse } from '../../session';
import { exportOrder, TableComponent } from '../sheet';
import { GenerateVisPDF, ReportWriter } from './generate-pdf';
import { PdfView, prepareViewer } from './pdf-view';
import { reportPerson } from './report-model';
import { readReport, type ReportOutcome, ReportService } from './report-service';
import './reports.css';

/** Gives the notice of a save or share, once it is known. */
function notify(outcome: Promise<ReportOutcome>): void {
  void outcome.then(({ notice }) => {
    if (notice !== null) NToast.showToast(notice);
  });
}

/** The bytes of the PDF at the path once read: undefined while reading, null when there is none. */
function useReportBytes(path: string | null): Uint8Array | null | undefined {
  const [read, setRead] = useState<{ path: string; bytes: Uint8Array | null } | null>(null);
  useEffect(() => {
    if (path === null) return undefined;
    let live = true;
    void readReport(path).then((bytes) => {
      if (live) setRead({ path, bytes });
    });
    return () => {
      live = false;
    };
  }, [path]);
  return read !== null && read.path === path ? read.bytes : undefined;
}

/**
 * False for the screen's first drawing, true from the task after its frame: the push of a viewer
 * draws only the page's bar in the task that starts its transition, the actions and the viewer
 * come in a task of their own.
 */
function useRestDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => startTransition(() => setDrawn(true))), []);
  return drawn;
}

function ViewerActions({ disabled, onShare, onSave }: { disabled: boolean; onShare: () => void; onSave: () => void }): ReactNode {
  return (
    <>
      <ICButton icon={shareSocialOutline} label="Share" flag disabled={disabled} onClick={onShare} />
      <ICButton icon={downloadOutline} label="Save" flag disabled={disabled} onClick={onSave} />
    </>
  );
}

/** The PDF of one student's report, with its share and save actions. */
export function AReportView(): ReactNode {
  const course = useOpenCourse();
  const args = useRouteArgs(ROUTES.reportView);
  if (!course || !args) return <LoadingScreen />;
  return <ReportViewer args={args} />;
}

// Drawn again only for other props, not for every push and Back that draws the stack again.
const ReportViewer = memo(function ReportViewer({ args }: { args: ReportViewArgs }): ReactNode {
  const bytes = useReportBytes(args.path);
  const rest = useRestDrawn();
  return (
    <Screen
      appBar={{
        title: 'Attendance Report',
        end: rest && (
          <ViewerActions
            disabled={false}
            onShare={() => notify(ReportService.shareAttendanceReport(args.ccode, args.path))}
            onSave={() => notify(ReportService.saveAttendanceReport(args.ccode, reportPerson(args.sname, args.sid), args.path))}
          />
        ),
      }}
      scrollY={false}
      contentClassName="rx-pdf-content"
    >
      {rest && <PdfView bytes={bytes} />}
    </Screen>
  );
});

/**
 * The visualization of the sheet's last build: made when the screen opens, from the records in
 * the export order chosen on the export screen, then shown with its share and save actions.
 */
export function VisReportView(): ReactNode {
  const course = useOpenCourse();
  const args = useRouteArgs(ROUTES.visualization);
  if (!course) return <LoadingScreen />;
  return <VisViewer course={course} sorted={args?.sorted !== false} />;
}

// Drawn again only for other props, not for every push and Back that draws the stack again.
const VisViewer = memo(function VisViewer({ course, sorted }: { course: CourseModel; sorted: boolean }): ReactNode {
  const ready = useNotifier(TableComponent.isSheetReady);
  const [path, setPath] = useState<string | null>(null);
  /** The first page of a large sheet, shown until the whole is written. */
  const [firstPage, setFirstPage] = useState<Uint8Array | null>(null);
  // The writer fetches its fonts and the viewer its code while the sheet's records are handed over.
  useEffect(() => {
    ReportWriter.prepare();
    prepareViewer();
  }, []);
  useEffect(() => {
    if (!ready) return undefined;
    let live = true;
    const build = TableComponent.lastBuild();
    const records = exportOrder(build.records, build.settings.idKey, sorted);
    // A frame first, so that the screen shows its loading state before the records are handed over.
    const timer = setTimeout(() => {
      const showFirstPage = (bytes: Uint8Array): void => {
        if (live) setFirstPage(bytes);
      };
      void GenerateVisPDF.generate(records, course.ccode, course.ctitle, showFirstPage).then((made) => {
        if (!live) return;
        if (!made.ok) NToast.showToast(made.notice);
        setPath(made.ok ? made.path : '');
      });
    }, 50);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // One visualization per opening, of the build as it stood then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);
  const bytes = useReportBytes(path);
  const whole = path === null ? undefined : bytes;
  const early = whole === undefined && firstPage !== null;
  const rest = useRestDrawn();
  return (
    <Screen
      appBar={{
        title: 'Attendance Visualization',
        end: rest && (
          <ViewerActions
            disabled={path === null}
            onShare={() => notify(ReportService.shareAttendanceVisReport(course.ccode, course.ctitle, path ?? ''))}
            onSave={() => notify(ReportService.saveAttendanceVisReport(course.ccode, course.ctitle, path ?? ''))}
          />
        ),
      }}
      scrollY={false}
      contentClassName="rx-pdf-content"
    >
      {/* The first page alone until the whole is read; the whole then takes its place in the same viewer,
          which keeps the first page's picture (the same page) and adds the others. */}
      {rest && <PdfView bytes={early ? firstPage : whole} pageLimit={early ? 1 : undefined} />}
    </Screen>
  );
});
