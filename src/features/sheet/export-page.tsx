/*
 * Lists the sheet's exports and runs the one tapped. Each option is drawn under the line that
 * daysLineFor gives for the chosen days, and a tap hands the last build, the sort choice and those
 * days to the export service, whose outcome goes to a toast. Only the visualization opens another
 * screen instead. The sort choice is a notifier outside the components, so that the plain function
 * running the export can read it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkboxOutline, squareOutline } from 'ionicons/icons';
import { Fragment, startTransition, useId, useState } from 'react';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { ValueNotifier } from '../../core/notifier';
import { Nav } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';
import { LoadingScreen, Screen } from '../../ui/screen';
import { useNotifier } from '../../ui/use-notifier';
import { useOpenCourse } from '../../session';
import { CoursePane } from './course-pane';
import { daysLineFor, EXPORT_OPTIONS, type ExportKind, type ExportOption } from './export-options';
import { ExportService, type SelectedDay, selectedDays } from './export-service';
import { NToast } from '../../ui/n-toast';
import { TableComponent } from './table-component';
import { useLastBuild } from './use-last-build';
import './export-page.css';

/** Whether the exports come sorted by registration number (the app bar's "Sorted SID"). */
const exportSorted = new ValueNotifier<boolean>(true);

/** Runs an option with the sheet's last build as it is at the tap. */
function runExport(kind: ExportKind, course: CourseModel, days: readonly SelectedDay[]): void {
  // Sort choice and build are taken before anything is awaited, so a change made while the save
  // dialog is open does not reach the file being saved.
  const sorted = exportSorted.value;
  const build = TableComponent.lastBuild();
  const ccode = course.ccode;
  switch (kind) {
    case 'all':
      // Nothing waits for the export. A dialog that was cancelled or threw comes back as a failed
      // outcome, not a rejection, so `then` alone covers those cases.
      void ExportService.exportAll(build, ccode, sorted).then(NToast.showOutcome);
      return;
    case 'visualization':
      // The landscape PDF of the whole sheet (the reports feature), of the records in this order;
      // pushed as a transition, so that React renders its screen in slices that leave room for frames.
      startTransition(() => Nav.push(ROUTES.visualization, { qcode: course.qcode }, { sorted }));
      return;
    case 'selected':
      // With no day chosen this opens no dialog and the outcome is "Please select column(s)".
      void ExportService.exportSelected(build, ccode, sorted, days).then(NToast.showOutcome);
      return;
    case 'absentees':
      // No chosen day is a valid choice here: the export goes on with an empty key list, and the
      // service adds the build's own day keys.
      void ExportService.exportAbsentees(build, ccode, sorted, days).then(NToast.showOutcome);
      return;
    case 'eligible':
      void ExportService.exportEligible(build, ccode, sorted).then(NToast.showOutcome);
      return;
    case 'nonEligible':
      void ExportService.exportNonEligible(build, ccode, sorted).then(NToast.showOutcome);
      return;
    case 'statistics':
      // Works from the build's totals, so neither the sort choice nor the chosen days matter.
      void ExportService.exportStat(build, ccode).then(NToast.showOutcome);
      return;
  }
}

/** The export screen of the sheet; opened from the sheet with its course. */
export function Export(): ReactNode {
  // Sorted by registration number every time the screen opens.
  useState(() => {
    // The initialiser runs once per mount, during the first render and so before ExportScreen
    // reads the notifier. An effect would come after that render, which could still show the last
    // visit's choice.
    exportSorted.value = true;
  });
  const course = useOpenCourse();
  if (!course) return <LoadingScreen />;
  return <ExportScreen course={course} />;
}

function ExportScreen({ course }: { course: CourseModel }): ReactNode {
  // Null days mean the build is not there yet and give the spinner; an empty array means that no
  // day was chosen and still gives the whole list.
  const sorted = useNotifier(exportSorted);
  // The days chosen on the sheet, fixed while the screen is open.
  const { value: days, ready } = useLastBuild((build) => selectedDays(build.columns));
  return (
    <Screen
      appBar={{
        title: 'Export',
        end: (
          <button
            type="button"
            className="rx-btn t-button rx-export-sorted"
            aria-pressed={sorted}
            onClick={() => {
              // Flips the notifier's present value, not the rendered `sorted`, so two quick taps
              // before a redraw cancel out: true, false, true.
              exportSorted.value = !exportSorted.value;
            }}
          >
            <IonIcon icon={sorted ? checkboxOutline : squareOutline} className="rx-btn__icon" aria-hidden="true" />
            <span className="rx-btn__label">Sorted SID</span>
          </button>
        ),
      }}
      header={<CoursePane course={course} />}
      contentClassName="rx-export-content"
    >
      {days === null ? (
        <div className="rx-export-loading">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      ) : (
        <div className="rx-export-list">
          {EXPORT_OPTIONS.map((option, i) => (
            <Fragment key={option.kind}>
              {i > 0 && <hr className="rx-export-divider" />}
              <DaysLine kind={option.kind} days={days} />
              <OptionTile option={option} disabled={!ready} onTap={() => runExport(option.kind, course, days)} />
            </Fragment>
          ))}
        </div>
      )}
    </Screen>
  );
}

function DaysLine({ kind, days }: { kind: ExportKind; days: readonly SelectedDay[] }): ReactNode {
  const line = daysLineFor(kind, days);
  if (line.kind === 'none') return null;
  // A label has no year, so Jan 3 of two years gives the same text twice; the index keeps the list
  // keys apart.
  if (line.kind === 'chips') {
    return (
      <ul className="rx-export-chips" aria-label="Selected days">
        {line.labels.map((label, i) => (
          <li key={`${i}:${label}`} className="rx-export-chip">
            {label}
          </li>
        ))}
      </ul>
    );
  }
  // Only a note is left here. The one for selected columns is a button, because days are chosen on
  // the sheet and popping this screen leads back there.
  if (line.goesBack) {
    return (
      <button type="button" className="rx-export-note rx-export-note--link" onClick={() => Nav.pop()}>
        {line.text}
      </button>
    );
  }
  return <p className="rx-export-note">{line.text}</p>;
}

function OptionTile({ option, disabled, onTap }: { option: ExportOption; disabled: boolean; onTap: () => void }): ReactNode {
  // Ids must be unique in the document and several tiles stand on the screen, so each takes its
  // own prefix. Through them the button's spoken name is the title alone, with the description
  // given separately.
  const id = useId();
  return (
    <button
      type="button"
      className="rx-export-option"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-description`}
      disabled={disabled}
      onClick={onTap}
    >
      <span id={`${id}-title`} className="rx-export-option__title">
        {option.title}
      </span>
      <span id={`${id}-description`} className="rx-export-option__description">
        {option.description}
      </span>
    </button>
  );
}
