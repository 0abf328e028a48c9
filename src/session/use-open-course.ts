import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { CourseModel } from '../core/models';
import { Nav, useCourseParams } from '../nav/nav';
import { OpenCourse } from './open-course';

/**
 * The course of a screen that works on the course open beneath it on Take Attendance (the roster
 * screens, the scanners, the sheet and what it opens). Opened without it (a page reload on the
 * screen), the screen gives way once it has finished coming in, back towards Take Attendance.
 * Gives null until the course is there.
 */
export function useOpenCourse(): CourseModel | null {
  const { qcode } = useCourseParams();
  const open = OpenCourse.openCourseId() === qcode;
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  useEffect(() => {
    if (!open && entered) Nav.pop();
  }, [open, entered]);
  return open ? OpenCourse.course : null;
}
