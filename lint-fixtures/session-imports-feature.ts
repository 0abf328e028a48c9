// at: src/session/fixture.ts
import { TakeAttendance } from '../features/attendance';

/**
 * The session's folder pattern reports this; feature-through-index skips files outside features/.
 */
export const screen = TakeAttendance;
