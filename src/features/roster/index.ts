export { RosterService } from './roster-service';
export { rosterRoutes } from './routes';
