// at: src/app/fixture.ts
import { createWebPlatform } from '../platform/web';

/**
 * Resolves to platform/web, which is reported because src/app is not ignored.
 */
export const platform = createWebPlatform;
