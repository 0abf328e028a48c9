import type { AppRoute } from './app-route';

/** Every screen pushed on top of the home screen. */
export const appRoutes: AppRoute[] = [];
