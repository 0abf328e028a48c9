import type { PreferencesBacking } from './types';

export const PREFERENCES_KEY = 'rollix-preferences';

/**
 * The preference document in local storage: written synchronously, so a value saved just
 * before the page is closed is kept.
 */
export function createWebPreferences(): PreferencesBacking {
  return {
    async load() {
      return window.localStorage.getItem(PREFERENCES_KEY);
    },
    async save(text) {
      window.localStorage.setItem(PREFERENCES_KEY, text);
    },
  };
}
