/** Opens addresses in other programs: web pages in the browser, "mailto" addresses in the mail program. */
export interface UrlOpener {
  /**
   * Opens an http or https address in an external application (in a browser, a new tab).
   * Gives whether it opened; any other scheme is refused with false.
   */
  openWeb(url: string): Promise<boolean>;
  /** Whether the platform has a program for "mailto" addresses, as far as it can tell. */
  canOpenMail(): Promise<boolean>;
  /** Hands a "mailto" address to the mail program; gives whether a program took it. */
  openMail(url: string): Promise<boolean>;
}

/** Whether a text is an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    // Not an address at all: not a web address.
    return false;
  }
}

/** Whether a text is a "mailto" address. */
export function isMailAddress(url: string): boolean {
  return /^mailto:/i.test(url);
}
