import type { AppRoute } from '../../nav/app-route';
import { SECURITY_PATH } from './security-links';

export const securityRoutes: AppRoute[] = [
  { path: SECURITY_PATH, pageClass: 'rx-security-page', load: () => import('./a-security').then((m) => m.ASecurity) },
];
