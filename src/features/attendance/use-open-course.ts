import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { CourseModel } from '../../core/models';
import { Nav, useCourseParams } from '../../nav/nav';
import { TakeAttendance } from './take-attendance';
import { useCourse } from '../courses';

/**
 * The course of a screen that works on the working set Take Attendance holds open beneath it
 * (the roster screens, the sheet and what it opens). Opened without it (a page reload on the
 * screen), the screen gives way once it has finished coming in, back towards Take Attendance.
 * Gives null until the course is there.
 */
export function useOpenCourse(): CourseModel | null {
  const { qcode } = useCourseParams();
  const course = useCourse(qcode);
  const open = TakeAttendance.openCourseId() === qcode;
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  useEffect(() => {
    if (!open && entered) Nav.pop();
  }, [open, entered]);
  return open ? course : null;
}
