import { useEffect } from 'react';
import type { CourseModel } from '../../core/models';
import { NConstant } from '../../core/n-constant';
import { Nav } from '../../nav/nav';
import { useNotifier } from '../../ui/use-notifier';
import { NToast } from '../../ui/n-toast';
import { COURSES_LOADING, CourseService } from './course-service';
import { Lecturer } from './lecturer';

/**
 * The listed course with this id, for a screen opened with it. The course list is read first
 * when nothing has read it yet (a page reload on the screen); once it is read, a course that is
 * not (or no longer) in it closes the screen. Gives null until the course is found.
 */
export function useCourse(qcode: string): CourseModel | null {
  const state = useNotifier(Lecturer.GET_COURSES_STATE);
  useNotifier(Lecturer.COURSES_REVISION);
  const course = Lecturer.courseItems.find((c) => c.qcode === qcode) ?? null;
  const listRead = state !== NConstant.NEUTRAL && state !== COURSES_LOADING;

  useEffect(() => {
    if (state === NConstant.NEUTRAL) void CourseService.ensureRead().then(NToast.showOutcome);
  }, [state]);

  useEffect(() => {
    if (listRead && !course) Nav.pop();
  }, [listRead, course]);

  return course;
}
