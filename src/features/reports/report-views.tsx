import { downloadOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { useRouteArgs } from '../../nav/nav';
import { type ReportViewArgs, ROUTES } from '../../nav/routes';
import { ICButton } from '../../ui/buttons';
import { LoadingScreen, Screen } from '../../ui/screen';
import { useNotifier } from '../../ui/use-notifier';
import { useOpenCourse } from '../../session';
import { exportOrder, TableComponent } from '../sheet';
import { GenerateVisPDF } from './generate-pdf';
import { PdfView } from './pdf-view';
import { reportPerson } from './report-model';
import { readReport, ReportService } from './report-service';
import './reports.css';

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

function ReportViewer({ args }: { args: ReportViewArgs }): ReactNode {
  const bytes = useReportBytes(args.path);
  return (
    <Screen
      appBar={{
        title: 'Attendance Report',
        end: (
          <ViewerActions
            disabled={false}
            onShare={() => void ReportService.shareAttendanceReport(args.ccode, args.path)}
            onSave={() => void ReportService.saveAttendanceReport(args.ccode, reportPerson(args.sname, args.sid), args.path)}
          />
        ),
      }}
      scrollY={false}
      contentClassName="rx-pdf-content"
    >
      <PdfView bytes={bytes} />
    </Screen>
  );
}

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

function VisViewer({ course, sorted }: { course: CourseModel; sorted: boolean }): ReactNode {
  const ready = useNotifier(TableComponent.isSheetReady);
  const [path, setPath] = useState<string | null>(null);
  useEffect(() => {
    if (!ready) return undefined;
    let live = true;
    const build = TableComponent.lastBuild();
    const records = exportOrder(build.records, build.settings.idKey, sorted);
    // A frame first, so that the screen shows its loading state before the build holds the thread.
    const timer = setTimeout(() => {
      void GenerateVisPDF.generate(records, course.ccode, course.ctitle).then((made) => {
        if (live) setPath(made ?? '');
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
  return (
    <Screen
      appBar={{
        title: 'Attendance Visualization',
        end: (
          <ViewerActions
            disabled={path === null}
            onShare={() => void ReportService.shareAttendanceVisReport(course.ccode, course.ctitle, path ?? '')}
            onSave={() => void ReportService.saveAttendanceVisReport(course.ccode, course.ctitle, path ?? '')}
          />
        ),
      }}
      scrollY={false}
      contentClassName="rx-pdf-content"
    >
      <PdfView bytes={path === null ? undefined : bytes} />
    </Screen>
  );
}
