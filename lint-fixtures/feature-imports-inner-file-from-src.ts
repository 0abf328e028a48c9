// at: src/features/roster/fixture.ts
import { TakeAttendance } from '../../features/attendance/take-attendance';

/**
 * Reported despite the longer route: the rule compares resolved paths, not spelling.
 */
export const open = TakeAttendance;
