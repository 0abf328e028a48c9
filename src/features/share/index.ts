export { shareRoutes } from './routes';
