export { Keyboard, Lock } from './lock';
export { securityRoutes } from './routes';
export { AttendanceLock, type LockSettings } from './security-settings';
