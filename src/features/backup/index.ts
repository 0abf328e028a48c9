export { offerBackup } from './backup-entries';
export { BackupService } from './backup-service';
