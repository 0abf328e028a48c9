/*
 * Draws the screen that downloads the course list, lets the lecturer tick courses and merges the
 * ticked ones. Start Sync hands the settings to CourseGrouping, and the courses it finds become
 * local state; meanwhile ResultArea follows the downloader's static state notifier to choose
 * between spinner, trouble text and tiles. Each tile writes its tick into the item's own notifier,
 * which Accept reads before passing the chosen items to CourseUpdater. While a download runs,
 * neither the app bar nor the system back action closes the screen.
 */
import { IonIcon, IonSpinner, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import {
  checkbox,
  checkmarkOutline,
  closeCircleOutline,
  cloudDownloadOutline,
  cloudOfflineOutline,
  listOutline,
  personOutline,
  squareOutline,
  syncCircleOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useBackHandler } from '../../nav/back';
import { Nav } from '../../nav/nav';
import { HButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { Screen } from '../../ui/screen';
import { useNotifier } from '../../ui/use-notifier';
import { CourseService, Lecturer } from '../courses';
import { CourseGrouping } from './course-grouping';
import { CourseUpdater } from './course-updater';
import { CSVDownloader, DOWNLOAD_EMPTY, DOWNLOAD_FAILED, DOWNLOAD_LOADING } from './csv-downloader';
import type { DownloadedCourseItem } from './downloaded-course-item';
import { loadSyncSettings } from './sync-settings';
import './download-course.css';

export const FAILED_TITLE = 'Failed to Update Courses';
export const FAILED_TEXT =
  'This could be caused by:\n1. Poor or no internet connection\n2. Invalid download URL\n3. Invalid CSV file in the specified URL\n4. Download was cancelled';
/** The course list's server answered, but does not let the program read the answer (no CORS permission). */
export const NOT_ALLOWED_TEXT =
  'The server does not allow ROLLIX to read the course list: it must send Access-Control-Allow-Origin (for example Access-Control-Allow-Origin: *). Please report this to your institution.';
export const NOT_FOUND_TITLE = 'Courses Not Found';
export const NOT_FOUND_TEXT =
  'This could be caused by:\n1. Invalid download URL\n2. Invalid CSV file in the specified URL\n3. Incorrect Staff ID\n4. Incorrect CSV column configuration\n\nIf this problem persist, please check your settings or report to your institution.';

/** How many students a tile lists before it shows that there are more. */
const SAMPLE_SIZE = 5;

/** The download address in a rounded chip; the address is changed in the settings. */
function URLItem({ url }: { url: string }) {
  return (
    <button type="button" className="rx-sync-url" onClick={() => NToast.showToast('Change URL in Settings')}>
      {url}
    </button>
  );
}

/**
 * The button only aborts the request. This panel stays until the download itself ends and sets the
 * failed state, which makes ResultArea draw OnError instead.
 */
function OnLoading() {
  return (
    <div className="rx-sync-state" data-state="loading">
      <IonSpinner name="circular" className="rx-sync-state__spinner" aria-label="Downloading" />
      <div className="rx-sync-state__title">Please wait...</div>
      <HButton label="Cancel Download" icon={closeCircleOutline} onClick={() => CSVDownloader.cancelDownload()} />
    </div>
  );
}

function Trouble({ state, title, text }: { state: string; title: string; text: string }) {
  return (
    <div className="rx-sync-state" data-state={state}>
      <IonIcon icon={cloudOfflineOutline} className="rx-sync-state__icon" aria-hidden="true" />
      <div className="rx-sync-state__title">{title}</div>
      <div className="rx-sync-state__text">{text}</div>
    </div>
  );
}

function OnError() {
  // The downloader sets the failure before the failed state, so the reason is already there when
  // this panel appears.
  const failure = useNotifier(CSVDownloader.FAILURE);
  return <Trouble state="failed" title={FAILED_TITLE} text={failure === 'not-allowed' ? NOT_ALLOWED_TEXT : FAILED_TEXT} />;
}
/**
 * Drawn for a download that succeeded with an empty body; a refused status or a lost connection
 * goes to OnError.
 */
const OnNoCSV = () => <Trouble state="empty" title={NOT_FOUND_TITLE} text={NOT_FOUND_TEXT} />;

/** Three dots of growing size: the course has more students than the tile lists. */
function More() {
  return (
    <div className="rx-sync-more" role="img" aria-label="More">
      <span className="rx-sync-more__dot" style={{ width: 5, height: 5 }} />
      <span className="rx-sync-more__dot" style={{ width: 7, height: 7 }} />
      <span className="rx-sync-more__dot" style={{ width: 9, height: 9 }} />
    </div>
  );
}

function StudentRegItem({ number, name }: { number: string; name: string }) {
  // Without a name the separator is dropped too: number 17 shows as "17", and with a name as "17 -
  // Name".
  return <div className="rx-sync-student">{name === '' ? number : `${number} - ${name}`}</div>;
}

/** A downloaded course: code and semester, units and the tick box, the count and a sample of its students. */
function DownloadedCourseTile({ item }: { item: DownloadedCourseItem }) {
  // The tick lives in the item, not in component state, so Accept sees it and it survives the tile
  // being removed while another panel is shown.
  const selected = useNotifier(item.selected);
  const toggle = (): void => {
    item.selected.value = !item.selected.value;
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    // Space would otherwise scroll the page. A div has no keyboard activation of its own, so both
    // keys toggle by hand.
    e.preventDefault();
    toggle();
  };
  // Five students are all listed without dots; with six, the first five are listed and the dots
  // follow.
  const many = item.students.length > SAMPLE_SIZE;
  const sample = many ? item.students.slice(0, SAMPLE_SIZE) : item.students;
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      className={`rx-sync-tile${selected ? ' rx-sync-tile--on' : ''}`}
      data-code={item.code}
      onClick={toggle}
      onKeyDown={onKey}
    >
      <div className="rx-sync-tile__head">
        <span className="rx-sync-tile__code">{`${item.code} ${item.semester}`}</span>
        <span className="rx-sync-tile__cu">{`CU: ${item.units}`}</span>
        <IonIcon icon={selected ? checkbox : squareOutline} className="rx-sync-tile__tick" aria-hidden="true" />
      </div>
      <div className="rx-sync-tile__count">{`Students: ${item.count}`}</div>
      <div className="rx-sync-tile__students">
        {sample.map((s) => (
          <StudentRegItem key={s.number} number={s.number} name={s.name} />
        ))}
        {many && <More />}
      </div>
    </div>
  );
}

/**
 * Tiles are keyed by course code, so the codes in one list must be distinct.
 */
function Results({ courses, onAccept }: { courses: readonly DownloadedCourseItem[]; onAccept: () => void }) {
  const n = courses.length;
  return (
    <div className="rx-sync-results">
      <div className="rx-sync-results__bar">
        <span className="rx-sync-results__count">{`${n} ${n === 1 ? 'Course' : 'Courses'} Found`}</span>
        <HButton label="Accept" icon={checkmarkOutline} highlighted onClick={onAccept} />
      </div>
      <div className="rx-sync-results__note">Note: existing students&apos; list (if any) will be sanitized.</div>
      <div className="rx-sync-tiles">
        {courses.map((item) => (
          <DownloadedCourseTile key={item.code} item={item} />
        ))}
      </div>
    </div>
  );
}

function ResultArea({ results, onAccept }: { results: readonly DownloadedCourseItem[]; onAccept: () => void }): ReactNode {
  // The download state is checked before the results: after a failed second sync the earlier
  // courses stay in memory but are hidden behind the error. Only when the state is none of these
  // three do the results decide between tiles and the plain icon.
  const state = useNotifier(CSVDownloader.DOWNLOAD_STATE);
  if (state === DOWNLOAD_LOADING) return <OnLoading />;
  if (state === DOWNLOAD_FAILED) return <OnError />;
  if (state === DOWNLOAD_EMPTY) return <OnNoCSV />;
  if (results.length > 0) return <Results courses={results} onAccept={onAccept} />;
  return (
    <div className="rx-sync-state" data-state="none">
      <IonIcon icon={listOutline} className="rx-sync-state__icon rx-sync-state__icon--faint" aria-hidden="true" />
    </div>
  );
}

/** "Download and Sync Courses": fetch the lecturer's courses from the course list, pick, merge. */
export function DownloadCourse() {
  const controller = Lecturer.addCourseController;
  // Passing the function itself makes React call it on the first render only, so the address shown
  // and the one synced stay the same while the screen is mounted.
  const [settings] = useState(loadSyncSettings);
  const [results, setResults] = useState<readonly DownloadedCourseItem[]>([]);
  // Both flags are refs because promise callbacks outlive the render that created them and must
  // read the current value.
  const onTop = useRef(true);
  const alive = useRef(true);

  useEffect(() => {
    // An effect can run again after its cleanup, as in React's strict mode during development, so
    // the flag is raised here and not only by its initial value.
    alive.current = true;
    // After a page reload here, the course list has not been read yet: the merge needs it.
    void CourseService.ensureRead().then(NToast.showOutcome);
    return () => {
      alive.current = false;
    };
  }, []);
  useIonViewWillEnter(() => {
    onTop.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
  });
  // True keeps the screen, so the system back action is swallowed while a download runs; close
  // applies the same rule to the app bar's button.
  useBackHandler(() => CSVDownloader.isLoading());

  const close = (): void => {
    if (!CSVDownloader.isLoading()) Nav.pop();
  };

  /** Back to the home screen, closing the new-course screen too when the sync was opened from it. */
  const returnHome = (): void => {
    // The merge finishes later, when the user may already have left; popping then would close
    // screens they have since opened. Lowering the flag at once also makes a second call do
    // nothing before the leave event arrives.
    if (!onTop.current) return;
    onTop.current = false;
    Nav.popToHome();
  };

  const startSync = (): void => {
    // A second download would take over the cancel token, and the first would then end without
    // reporting its outcome.
    if (CSVDownloader.isLoading()) {
      NToast.showToast('Please wait');
      return;
    }
    void CourseGrouping.updateCourses(settings).then((found) => {
      if (found.ok) {
        // Results that arrive after the screen is gone are dropped, whereas a notice is still
        // shown as a toast.
        if (alive.current) setResults(found.courses);
      } else if (found.notice !== null) {
        NToast.showToast(found.notice);
      }
    });
  };

  const accept = (): void => {
    // Ticks are read at the moment of the tap; courses start selected, so an untouched list is
    // taken over whole.
    const chosen = results.filter((item) => item.selected.value);
    if (chosen.length === 0) {
      NToast.showToast('Please select a course');
      return;
    }
    void CourseUpdater.doUpdate(controller, chosen).then((outcome) => {
      // A null outcome shows nothing and leaves the screen as it is.
      if (outcome === null) return;
      NToast.showToast(outcome.notice);
      // Only a successful merge leaves the screen; after a failed one the tiles and their ticks
      // remain for another try.
      if (outcome.ok) returnHome();
    });
  };

  // Without an address the Start Sync button is not drawn at all, so startSync cannot be reached.
  const hasUrl = settings.url !== '';
  return (
    <Screen
      contentClassName="rx-sync-content"
      appBar={{ title: 'Download and Sync Courses', onBack: close }}
      header={
        settings.staffId !== '' ? (
          <div className="rx-sync-staff">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <em className="rx-sync-staff__id">{settings.staffId}</em>
          </div>
        ) : undefined
      }
    >
      <div className="rx-sync-top">
        <IonIcon
          icon={hasUrl ? cloudDownloadOutline : cloudOfflineOutline}
          className="rx-sync-top__icon"
          aria-hidden="true"
        />
        {hasUrl ? (
          <>
            <URLItem url={settings.url} />
            <div className="rx-sync-top__text">Download and Update courses and students&apos; list from the above URL</div>
            <HButton label="Start Sync" icon={syncCircleOutline} highlighted onClick={startSync} />
          </>
        ) : (
          <>
            <div className="rx-sync-top__title">No Download URL Set</div>
            <div className="rx-sync-top__text">Please provide your download URL in the settings tab.</div>
          </>
        )}
      </div>
      <div className="rx-sync-divider" aria-hidden="true" />
      <ResultArea results={results} onAccept={accept} />
    </Screen>
  );
}
