/*
 * Draws the attendance sheet's statistics as cards and two charts. The outer component waits for
 * the open course; the screen beneath it takes figures from the sheet's last build and hands them,
 * with the light or dark look, to the body that lays them out. Exporting takes another path: the
 * button passes the last build itself to the export service, not the figures on show.
 */
import { IonFab, IonFabButton, IonIcon, IonSpinner } from '@ionic/react';
import { barChartOutline, calendarOutline, personOutline, podiumOutline, saveOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { ChartFigure, useDarkLook } from '../../ui/chart-canvas';
import { DynaText } from '../../ui/dyna-text';
import { NyTheme } from '../../ui/ny-theme';
import { LoadingScreen, Screen } from '../../ui/screen';
import { useOpenCourse } from '../../session';
import { CoursePane } from './course-pane';
import { ExportService } from './export-service';
import { NToast } from '../../ui/n-toast';
import {
  chartColours,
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

/** The statistics of the sheet's last build; opened from the sheet with its course. */
export function AStatistic(): ReactNode {
  // The course is settled here so that StatisticScreen's hooks run only once there is one: hooks
  // may not follow an early return in the same component.
  const course = useOpenCourse();
  if (!course) return <LoadingScreen />;
  return <StatisticScreen course={course} />;
}

/**
 * The spinner hangs on `figures`, the export button on `ready`. The button reads the build at the
 * tap; when that build's table has no `sregs`, exportStat saves nothing and its failed outcome is
 * what the toast gets.
 */
function StatisticScreen({ course }: { course: CourseModel }): ReactNode {
  // The figures are those of the build as it stood when the screen opened.
  const { value: figures, ready } = useLastBuild((build) => statFigures(build.totals));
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
          onClick={() => void ExportService.exportStat(TableComponent.lastBuild(), course.ccode).then(NToast.showOutcome)}
        >
          <IonIcon icon={saveOutline} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </Screen>
  );
}

/**
 * Each series is worked out once per render and used twice, as text in the chart's label and as
 * the drawing, so that what is read aloud and what is drawn agree.
 */
function StatBody({ figures, dark }: { figures: StatFigures; dark: boolean }): ReactNode {
  const totals = totalsSeries(figures);
  const eligibility = eligibilitySeries(figures);
  // Both charts get the same `look` object until `dark` flips; without the memo every render would
  // hand them a new one.
  const colours = useMemo(() => chartColours(NyTheme.getTheme(dark)), [dark]);
  return (
    // Focusable, so that the keyboard alone can scroll it.
    <div className="rx-figures rx-stat" tabIndex={0} role="region" aria-label="Attendance Statistics">
      <div className="rx-figures__pair">
        <StatCard icon={personOutline} label="Students" value={String(figures.students)} />
        <StatCard icon={calendarOutline} label="Classes" value={String(figures.classes)} />
      </div>

      <ChartFigure
        heading="Attendance Report (Totals)"
        kind="bars"
        label={`Attendance totals. ${seriesText(totals)}`}
        look={colours}
        draw={(kit, canvas, c) => kit.drawBars(canvas, totals, totalsAxisMax(figures), c, DynaText.mof(12))}
      />

      <div className="rx-figures__pair">
        <StatCard icon={barChartOutline} label="Average %" value={figures.averagePercent} />
        <StatCard icon={podiumOutline} label="Average Score" value={figures.averageScore} />
      </div>

      <ChartFigure
        heading="Students' Eligibility Report"
        kind="ring"
        label={`Students' eligibility. ${seriesText(eligibility)}`}
        look={colours}
        draw={(kit, canvas, c) => kit.drawRing(canvas, eligibility, c, DynaText.mof(16), 'value')}
        legend={eligibility.labels}
      />
    </div>
  );
}

/**
 * Takes its value as finished text: the counts go through String() in StatBody, while the average
 * percent and score are text already. The icon is hidden from screen readers, as the label beside
 * it names the figure.
 */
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
