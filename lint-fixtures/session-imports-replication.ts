// at: src/session/fixture.ts
import { Replication } from '../replication';

/**
 * Matches the session's second pattern, whose '$' alternative accepts the bare folder.
 */
export const replication = Replication;
