export { BackupService } from './backup-service';
