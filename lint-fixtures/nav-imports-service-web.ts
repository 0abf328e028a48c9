// at: src/nav/fixture.ts
import { createWebHistory } from '../platform/history/web';

/**
 * The optional middle segment in the rule's regex catches platform/history/web too.
 */
export const history = createWebHistory;
