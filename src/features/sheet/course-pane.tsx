import type { ReactNode } from 'react';
import type { CourseModel } from '../../core/models';
import './course-pane.css';

/** The band under the app bar of the statistics and export screens: course code, and the title when there is one. */
export function CoursePane({ course }: { course: CourseModel }): ReactNode {
  return (
    <div className="rx-course-pane">
      <div className="rx-course-pane__ccode">{course.ccode}</div>
      {course.ctitle !== '' && <div className="rx-course-pane__ctitle">{course.ctitle}</div>}
    </div>
  );
}
