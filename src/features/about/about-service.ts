import { failed, succeeded } from '../../core/notifier';
import type { Outcome } from '../../core/notifier';
import { getPlatform } from '../../platform';
import { FEEDBACK_EMAIL, SEARCH_ENGINE } from './fixed-content';

/** A mail program takes one kind of line break in a "mailto" body: CR LF. */
function crlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

/**
 * A "mailto" address: the recipient as the path and, when given, the subject and the body as
 * the query, each encoded as a URI component so that "&", "#", "?" and line breaks arrive as
 * typed.
 */
export function mailtoAddress(to: string, message?: { subject: string; body: string }): string {
  if (!message) return `mailto:${to}`;
  return `mailto:${to}?subject=${encodeURIComponent(message.subject)}&body=${encodeURIComponent(crlf(message.body))}`;
}

/** The address of a web search for a text. */
export function searchAddress(text: string, engine: string = SEARCH_ENGINE): string {
  return `${engine}/search?q=${encodeURIComponent(text)}`;
}

export class AboutService {
  /** Opens the mail program on the address; "Could not open mail" when there is none or it failed. */
  static async openMail(url: string): Promise<Outcome> {
    let opened = false;
    try {
      const opener = getPlatform().urlOpener;
      opened = (await opener.canOpenMail()) && (await opener.openMail(url));
    } catch {
      // An opener that throws opened nothing: the outcome below says so.
      opened = false;
    }
    return opened ? succeeded() : failed('Could not open mail');
  }

  /** Opens a web page in an external application; "Could not open page" when that failed. */
  static async openPage(url: string): Promise<Outcome> {
    let opened = false;
    try {
      opened = await getPlatform().urlOpener.openWeb(url);
    } catch {
      // An opener that throws opened nothing: the outcome below says so.
      opened = false;
    }
    return opened ? succeeded() : failed('Could not open page');
  }

  /** The feedback mail, with the subject and the message as typed. */
  static sendFeedback(subject: string, body: string): Promise<Outcome> {
    return AboutService.openMail(mailtoAddress(FEEDBACK_EMAIL, { subject, body }));
  }
}
