import type { ComponentType } from 'react';
import type { AnyRoute } from './routes';

/** A screen pushed on top of the home screen; its code is loaded when first needed. */
export interface AppRoute {
  /** The route of the screen, from the route table. */
  route: AnyRoute;
  /** The class of the screen's page element, for its styles and for finding it. */
  pageClass: string;
  load: () => Promise<ComponentType>;
}
