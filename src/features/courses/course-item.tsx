/*
 * Draws one course as a list row and turns gestures and button clicks into the callbacks passed by
 * the parent. Whether the row is selected is decided outside: a toggle only calls back, and the
 * new look arrives with the next props. The press handlers cover the whole row, while each button
 * inside it has its own callback. Blank credit units and a blank title are left out of the markup.
 */
import { checkmarkCircle, qrCodeOutline, trashOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import type { CourseModel } from '../../core/models';
import { AButton, ICButton } from '../../ui/buttons';
import { useLongPress } from '../../ui/use-long-press';
import { MenuButton } from '../../ui/menu-button';

export interface CourseItemProps {
  course: CourseModel;
  /**
   * Also swaps the delete button for a check mark that calls onToggle, so a selected row offers no
   * delete of its own.
   */
  selected: boolean;
  onTap: () => void;
  onToggle: () => void;
  onOpen: () => void;
  onShowQr: () => void;
  onDelete: () => void;
  /** Opens the row's menu, anchored at the event's target. */
  onMenu: (event: MouseEvent<HTMLButtonElement>) => void;
}

/** One course of My Courses: code, credit units, title, semester and date, with its actions. */
export function CourseItem({ course, selected, onTap, onToggle, onOpen, onShowQr, onDelete, onMenu }: CourseItemProps) {
  // A tap and a long press share this one set of handlers, spread on the outer div that also
  // encloses the buttons.
  const press = useLongPress(onTap, onToggle);
  // A semester of blanks counts as none: the dot is dropped and the gap becomes 0 instead of 15,
  // so no separator stands before the date.
  const hasSemester = course.sess.trim() !== '';
  return (
    <div
      className={`rx-course-item${selected ? ' rx-course-item--selected' : ''}`}
      data-qcode={course.qcode}
      data-selected={selected ? 'true' : undefined}
      role="listitem"
      {...press}
    >
      <div className="rx-course-item__line">
        <span className="rx-course-item__code">{course.ccode}</span>
        {course.cu.trim() !== '' && <span className="rx-course-item__cu">{course.cu}</span>}
        <span className="rx-course-item__fill" />
        <ICButton icon={qrCodeOutline} label="Course QR code" onClick={onShowQr} />
        {selected ? (
          <ICButton icon={checkmarkCircle} label="Selected" color="var(--rx-primary)" onClick={onToggle} />
        ) : (
          <ICButton icon={trashOutline} label="Delete course" onClick={onDelete} />
        )}
        <MenuButton label="Course menu" onOpen={onMenu} />
      </div>
      {course.ctitle.trim() !== '' && <div className="rx-course-item__title">{course.ctitle}</div>}
      <div className="rx-course-item__line rx-course-item__meta">
        <span className="rx-course-item__when" style={{ gap: hasSemester ? 15 : 0 }}>
          <span className="rx-course-item__sess">{course.sess}</span>
          {hasSemester && <span className="rx-course-item__dot" aria-hidden="true" />}
          <span className="rx-course-item__date">{course.created}</span>
        </span>
        <span className="rx-course-item__fill" />
        <AButton onClick={onOpen} />
      </div>
    </div>
  );
}
