export { RosterService } from './roster-service';
export { rosterRoutes } from './routes';
export { showNotice } from './show-notice';
export type { ScannedStudent } from './roster-service';
