/*
 * Shows a bottom sheet for as long as Lecturer.QR_SHEET_COURSE holds a course, and offers its QR
 * code for saving and sharing. A new value in that notifier renders the sheet again and opens or
 * closes the modal; a dismissal by the user is reported back through CourseService. The code on
 * screen and the exported pictures are made from the same payload text.
 */
import { IonModal } from '@ionic/react';
import { saveOutline, shareSocialOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import { HButton } from '../../ui/buttons';
import { DynaText } from '../../ui/dyna-text';
import { QRCodeView, saveQRCode, shareQRCode, type QrPictureOptions } from '../../ui/qr-code';
import { useNotifier } from '../../ui/use-notifier';
import { coursePayload } from './course-qr';
import { CourseService } from './course-service';
import { Lecturer } from './lecturer';
import './course-qr-sheet.css';

/** The code's side on the sheet, in logical pixels before the tablet factor. */
const QR_SIDE = 220;
/**
 * Used only for the exported picture, and passed on without the tablet factor that the side gets.
 */
const TILE_RADIUS = 20;

/** The tile as the saved and shared picture shows it: the code with its corners rounded. */
function tilePicture(): QrPictureOptions {
  // The side is worked out when a button is pressed, with the same call that sizes the code on
  // screen.
  return { side: DynaText.mof(QR_SIDE), cornerRadius: TILE_RADIUS };
}

function SheetContent({ course }: { course: CourseModel }): ReactNode {
  const payload = coursePayload(course);
  return (
    <div className="rx-course-qr rx-course-qr--enter">
      <div className="rx-course-qr__code">{course.ccode}</div>
      {course.ctitle.trim() !== '' && <div className="rx-course-qr__title">{course.ctitle}</div>}
      <div className="rx-course-qr__tile">
        <QRCodeView text={payload} side={DynaText.mof(QR_SIDE)} label="Course QR code" />
      </div>
      <div className="rx-course-qr__buttons">
        <HButton label="Save Code" icon={saveOutline} highlighted onClick={() => void saveQRCode(course.ccode, payload, tilePicture())} />
        <HButton
          label="Share Code"
          icon={shareSocialOutline}
          highlighted
          onClick={() => void shareQRCode(course.ccode, payload, tilePicture())}
        />
      </div>
      <p className="rx-course-qr__note">{`Share ${course.ccode} to a Lecturer via QR-Code`}</p>
      <p className="rx-course-qr__note">
        Note: Courses shared via the QR-Code do not have the students&apos; list. To share with students&apos; list, use the
        &apos;Share&apos; menu option of the course item.
      </p>
    </div>
  );
}

/** The bottom sheet with the QR code of the course `CourseService.showCourseQRSheet` was given. */
export function CourseQrSheet(): ReactNode {
  // Null means closed, and the content is mounted only for a real course because it reads the
  // course's fields at once. Dragging down to breakpoint 0 dismisses the modal without touching
  // the notifier, so onDidDismiss has to tell the service.
  const course = useNotifier(Lecturer.QR_SHEET_COURSE);
  return (
    <IonModal
      className="rx-course-qr-modal"
      aria-label="Course QR code"
      isOpen={course !== null}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => CourseService.closeCourseQRSheet()}
    >
      {course && <SheetContent course={course} />}
    </IonModal>
  );
}
