// at: src/features/scanner/fixture.ts
import { OpenCourse } from '../../session';

/**
 * Passes because the folder ban on features names only app.
 */
export const course = OpenCourse;
