/*
 * Shows the camera picture and, once a course code is read, a card with that course's details over
 * it. Camera reports go to the model's `onCodes`, which replaces the held course and flips
 * `changed`; the redraw on that flag makes the card appear, change or go. Saving runs in the
 * model, and its success callback ends the scanner before navigating home, while a refusal leaves
 * the card up.
 */
import { closeOutline, saveOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { Nav } from '../../nav/nav';
import { HButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { Screen } from '../../ui/screen';
import { CourseScannerModel } from './course-scanner-model';
import { CameraView, RoundCameraButton, RoundTorchButton, useRedrawOn, useScannerLeave, useScannerModel } from './scanner-frame';
import { screenFeedback } from './screen-feedback';
import './scanner.css';

/** The card of the course last scanned, with "Dismiss" and "Save". */
export function ScannedCourseItem({
  course,
  onDismiss,
  onSave,
}: {
  course: CourseModel;
  onDismiss: () => void;
  onSave: () => void;
}): ReactNode {
  // An empty title drops both its own line and the dot, so `sess` and `created` then stand in the
  // meta row without a separator.
  const hasTitle = course.ctitle !== '';
  return (
    <div className="rx-scanned-course" role="group" aria-label="Scanned course" data-qcode={course.qcode}>
      <div className="rx-scanned-course__code">{course.ccode}</div>
      {hasTitle && <div className="rx-scanned-course__title">{course.ctitle}</div>}
      <div className="rx-scanned-course__meta">
        <span>{course.sess}</span>
        {hasTitle && <span className="rx-scanned-course__dot" aria-hidden="true" />}
        <span>{course.created}</span>
      </div>
      <div className="rx-scanned-course__buttons">
        <HButton label="Dismiss" icon={closeOutline} highlighted onClick={onDismiss} />
        <HButton label="Save" icon={saveOutline} highlighted onClick={onSave} />
      </div>
    </div>
  );
}

/** The course scanner, opened from the new-course screen: reads a lecturer's course code and adds the course. */
export function AddCourseScanner(): ReactNode {
  const { model: m, camera, finish } = useScannerModel((sounds) => new CourseScannerModel(sounds, screenFeedback));
  useRedrawOn(m.changed);
  // Back closes at once, without a question: a course still on the card is dropped unsaved.
  const leave = useScannerLeave((close) => close(), finish);

  const save = (): void => {
    // The callback runs only when the course was added. A refused save, or a second tap while one
    // is running, never reaches it, so the screen stays open.
    void m.save(() => {
      // The scanner and the new-course screen beneath it close together, back to My Courses.
      finish();
      NToast.showToast('Course Added');
      Nav.popToHome();
    });
  };

  return (
    <Screen
      scrollY={false}
      contentClassName="rx-scan-content"
      appBar={{ tall: true, title: 'Add New Course', subtitle: "Scan a lecturer's code to add new course", onBack: leave }}
    >
      <div slot="fixed" className="rx-scan rx-scan--course">
        <CameraView camera={camera} />
        {m.hasCourse && (
          <div className="rx-scan__card">
            <ScannedCourseItem key={m.course.qcode} course={m.course} onDismiss={() => m.dismiss()} onSave={save} />
          </div>
        )}
        <div className="rx-scan__controls rx-scan__controls--round">
          <RoundTorchButton camera={camera} />
          <RoundCameraButton camera={camera} />
        </div>
      </div>
    </Screen>
  );
}
