export { Keyboard, Lock } from './lock';
export { securityRoutes } from './routes';
export { SECURITY_PATH } from './security-links';
export { AttendanceLock, type LockSettings } from './security-settings';
