import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** The platform in use; the web build installs its implementation at start-up. */
export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function setPlatform(platform: Platform): void {
  current = platform;
}
