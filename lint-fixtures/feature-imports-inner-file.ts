// at: src/features/roster/fixture.ts
import { Lecturer } from '../courses/lecturer';

/**
 * Resolves to features/courses/lecturer: another feature, and the third segment isn't index.
 */
export const lecturer = Lecturer;
