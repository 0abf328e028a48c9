export { syncRoutes } from './routes';
export { SyncLinks } from './sync-links';
