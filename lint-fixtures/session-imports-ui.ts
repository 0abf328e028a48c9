// at: src/session/fixture.ts
import { NToast } from '../ui/n-toast';

/**
 * The import alone breaks the session's ui ban; the call adds nothing.
 */
export const notice = (): void => NToast.showToast('x');
