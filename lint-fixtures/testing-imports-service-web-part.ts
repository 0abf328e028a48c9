// at: src/testing/fixture.ts
import { startWebSession } from '../platform/camera-scanner/web-session';

/**
 * Uses the imported function as a value, so the import counts.
 */
export const session = startWebSession;
