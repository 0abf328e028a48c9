import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { CourseModel } from '../../core/models';
import { Nav } from '../../nav/nav';
import { TakeAttendance } from '../attendance';
import { useCourse } from '../courses';

/**
 * The course of a roster screen, which works on the roster that Take Attendance holds open
 * beneath it. Opened without it (a page reload on the screen), the screen gives way to Take
 * Attendance once it has finished coming in. Gives null until the course is there.
 */
export function useRosterCourse(): CourseModel | null {
  const { qcode = '' } = useParams<{ qcode: string }>();
  const course = useCourse(qcode);
  const open = TakeAttendance.openCourseId() === qcode;
  const [entered, setEntered] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  useEffect(() => {
    if (!open && entered) Nav.pop();
  }, [open, entered]);
  return open ? course : null;
}
