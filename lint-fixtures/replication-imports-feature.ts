// at: src/replication/fixture.ts
import { TakeAttendance } from '../features/attendance';

/**
 * Even a feature's index is barred here: the pattern stops at '../features/'.
 */
export const screen = TakeAttendance;
