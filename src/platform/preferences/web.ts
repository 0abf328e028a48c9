import type { PreferenceLimits, PreferencesBacking } from './types';

export const PREFERENCES_KEY = 'rollix-preferences';

/**
 * What the preference document may hold in local storage. The browser gives a site a few
 * megabytes of local storage in all, and the document is written whole at every change, so it
 * is kept far below that: a value of up to 64 KB (the longest a setting, a passcode's hash or a
 * student profile needs, many times over) and a document of up to 1 MB.
 */
export const WEB_PREFERENCE_LIMITS: PreferenceLimits = { valueBytes: 64 * 1024, documentBytes: 1024 * 1024 };

/**
 * The preference document in local storage: written synchronously, so a value saved just
 * before the page is closed is kept. A document the browser refuses (storage full) rejects.
 */
export function createWebPreferences(): PreferencesBacking {
  return {
    limits: WEB_PREFERENCE_LIMITS,
    async load() {
      return window.localStorage.getItem(PREFERENCES_KEY);
    },
    async save(text) {
      window.localStorage.setItem(PREFERENCES_KEY, text);
    },
  };
}
