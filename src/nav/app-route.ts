import type { ComponentType } from 'react';

/** A screen pushed on top of the home screen; its code is loaded when first needed. */
export interface AppRoute {
  path: string;
  load: () => Promise<ComponentType>;
}
