// at: src/session/fixture.ts
import { StudentModel } from '../core/models';
import { Nav } from '../nav/nav';
import { getPlatform } from '../platform';
import { CourseData } from '../storage/course-data';
import { OpenCourse } from './open-course';

/**
 * Nav is not among the session's banned folders, and './open-course' cannot match patterns that
 * need '../'.
 */
export const all = [StudentModel, Nav, getPlatform, CourseData, OpenCourse];
