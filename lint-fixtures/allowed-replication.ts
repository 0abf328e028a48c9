// at: src/replication/fixture.ts
import { StudentModel } from '../core/models';
import { getPlatform } from '../platform';
import { OpenCourse } from '../session';
import { CourseData } from '../storage/course-data';

/**
 * Core, platform, session and storage are all absent from replication's banned folders, so each
 * import passes.
 */
export const all = [StudentModel, getPlatform, OpenCourse, CourseData];
