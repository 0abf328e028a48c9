import { isMailAddress, isWebAddress } from './types';
import type { UrlOpener } from './types';

/**
 * How long the page waits for a sign that a mail program took a "mailto" address: the window
 * loses the focus, is hidden or is left.
 */
const MAIL_HANDOFF_MS = 1500;

/**
 * Web pages open in a new tab (null from window.open means a blocker stopped it). A "mailto"
 * address is followed from this page, which the browser hands to the mail program without
 * leaving; a browser cannot ask whether there is one, so the hand-off counts as done only when
 * the page notices another program coming up in front of it.
 */
export function createWebUrlOpener(): UrlOpener {
  return {
    async openWeb(url) {
      if (!isWebAddress(url)) return false;
      try {
        const opened = window.open(url, '_blank');
        if (!opened) return false;
        try {
          opened.opener = null;
        } catch {
          // A window of another origin may refuse; it opened all the same.
        }
        return true;
      } catch {
        // The browser refused the new window: not opened, which the caller reports.
        return false;
      }
    },

    async canOpenMail() {
      return typeof window !== 'undefined' && typeof document !== 'undefined';
    },

    openMail(url) {
      if (!isMailAddress(url)) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        let done = false;
        const finish = (taken: boolean): void => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          window.removeEventListener('blur', onTaken);
          window.removeEventListener('pagehide', onTaken);
          document.removeEventListener('visibilitychange', onVisibility);
          resolve(taken);
        };
        const onTaken = (): void => finish(true);
        const onVisibility = (): void => {
          if (document.visibilityState === 'hidden') finish(true);
        };
        const timer = setTimeout(() => finish(false), MAIL_HANDOFF_MS);
        window.addEventListener('blur', onTaken);
        window.addEventListener('pagehide', onTaken);
        document.addEventListener('visibilitychange', onVisibility);
        try {
          const link = document.createElement('a');
          link.href = url;
          link.rel = 'noopener';
          link.style.display = 'none';
          document.body.appendChild(link);
          link.click();
          link.remove();
        } catch {
          // The link could not be followed: not opened, which the caller reports.
          finish(false);
        }
      });
    },
  };
}
