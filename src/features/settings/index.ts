import type { Outcome } from '../../core/notifier';

export { settingsRoutes } from './routes';
export { Settings } from './settings';

/**
 * Saves the configuration template through the save-file dialog (the Help screen offers it).
 * The settings code loads on the first call, not with the start-up bundle.
 */
export async function downloadConfigTemplate(): Promise<Outcome> {
  const { SettingsService } = await import('./settings-service');
  return SettingsService.downloadConfigTemplate();
}
