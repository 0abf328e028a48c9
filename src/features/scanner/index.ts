export { scannerRoutes } from './routes';
