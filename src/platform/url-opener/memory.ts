/*
 * Stands in for an opener: accepted addresses go into one list in call order, and three switches
 * make calls fail.
 */
import { isMailAddress, isWebAddress } from './types';
import type { UrlOpener } from './types';

/** Records what was opened; `webWorks`, `mailAvailable` and `mailWorks` decide the answers. */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  webWorks = true;
  mailAvailable = true;
  mailWorks = true;

  async openWeb(url: string): Promise<boolean> {
    // A refused address is not recorded, so `opened` lists only calls that answered true.
    if (!isWebAddress(url) || !this.webWorks) return false;
    this.opened.push(url);
    return true;
  }

  async canOpenMail(): Promise<boolean> {
    return this.mailAvailable;
  }

  async openMail(url: string): Promise<boolean> {
    if (!isMailAddress(url) || !this.mailAvailable || !this.mailWorks) return false;
    this.opened.push(url);
    return true;
  }
}
