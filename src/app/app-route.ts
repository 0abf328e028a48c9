import type { ComponentType } from 'react';

/** A screen pushed on top of the home screen. */
export interface AppRoute {
  path: string;
  component: ComponentType;
}
