/*
 * Declares the security route; its screen module is imported when `load` runs.
 */
import type { AppRoute } from '../../nav/app-route';
import { ROUTES } from '../../nav/routes';

export const securityRoutes: AppRoute[] = [
  { route: ROUTES.security, pageClass: 'rx-security-page', load: () => import('./a-security').then((m) => m.ASecurity) },
];
