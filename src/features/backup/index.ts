export { importAttendance, offerBackup, phoneBackup, socialBackup } from './backup-entries';
export { BackupService } from './backup-service';
