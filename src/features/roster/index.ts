export { RosterService } from './roster-service';
export { rosterRoutes } from './routes';
export type { ScannedStudent } from './roster-service';
