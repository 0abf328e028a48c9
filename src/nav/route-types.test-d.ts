/**
 * What the compiler accepts of pushes and readers; checked by the type check (`npx tsc`), never
 * run. Each refused line must stay an error: should one compile, the type check fails.
 */
import { expectTypeOf } from 'vitest';
import { Nav, useCourseParams, useRouteArgs, useRouteParams } from './nav';
import { type CourseParams, type MenuReportArgs, ROUTES, type SheetArgs } from './routes';

export function pushes(): void {
  Nav.push(ROUTES.newCourse);
  Nav.push(ROUTES.takeAttendance, { qcode: '1' });
  Nav.push(ROUTES.menuReport, { qcode: '1' }, { position: 0 });
  Nav.replace(ROUTES.sheet, { qcode: '1' }, { search: '' });

  // @ts-expect-error a course screen needs its course
  Nav.push(ROUTES.takeAttendance);
  // @ts-expect-error a fixed address takes no parameters
  Nav.push(ROUTES.newCourse, { qcode: '1' });
  // @ts-expect-error the report of a position is opened with its position
  Nav.push(ROUTES.menuReport, { qcode: '1' });
  // @ts-expect-error the report of a position is not opened with a row
  Nav.push(ROUTES.menuReport, { qcode: '1' }, { row: 0 });
  // @ts-expect-error a screen without arguments takes none
  Nav.push(ROUTES.statistics, { qcode: '1' }, { search: '' });
  // @ts-expect-error an address is no route
  Nav.push('/course/new');
}

export function Readers(): null {
  expectTypeOf(useRouteArgs(ROUTES.menuReport)).toEqualTypeOf<MenuReportArgs | undefined>();
  expectTypeOf(useRouteArgs(ROUTES.sheet)).toEqualTypeOf<SheetArgs | undefined>();
  expectTypeOf(useRouteParams(ROUTES.editCourse)).toEqualTypeOf<CourseParams>();
  expectTypeOf(useCourseParams()).toEqualTypeOf<CourseParams>();
  return null;
}
