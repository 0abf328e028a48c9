import type { ComponentType } from 'react';

/** A screen pushed on top of the home screen; its code is loaded when first needed. */
export interface AppRoute {
  path: string;
  /** The class of the screen's page element, for its styles and for finding it. */
  pageClass: string;
  load: () => Promise<ComponentType>;
}
