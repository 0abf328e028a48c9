import { NConstant } from '../../core/n-constant';
import { ValueNotifier } from '../../core/notifier';
import { getPlatform } from '../../platform';
import type { HttpTextResult } from '../../platform';

/** A download is running. */
export const DOWNLOAD_LOADING = 1;
/** The last download failed: no answer, a refused status, the time-out, a cancel, a body too large. */
export const DOWNLOAD_FAILED = 2;
/** The last download succeeded with an empty body. */
export const DOWNLOAD_EMPTY = 3;
/** The last download delivered a body. */
export const DOWNLOAD_DONE = 4;

/** The longest wait for the next part of the answer. */
export const RECEIVE_TIMEOUT_MS = 2000;
/** The largest course list accepted. */
export const MAX_COURSE_LIST_BYTES = 50 * 1024 * 1024;

/** Why the last download failed: the server refused to let the program read it, or anything else. */
export type DownloadFailure = 'not-allowed' | 'other';

/** Tells whether a server answers at the address although the program may not read the answer. */
export type PermissionProbe = (url: string, signal: AbortSignal, timeoutMs: number) => Promise<boolean>;

/** Downloads the institution's course list. */
export class CSVDownloader {
  /** The state of the last download, for the whole program: NEUTRAL until the first one. */
  static readonly DOWNLOAD_STATE = new ValueNotifier<number>(NConstant.NEUTRAL);
  /** Why the last failed download failed; null while none has. */
  static readonly FAILURE = new ValueNotifier<DownloadFailure | null>(null);
  /** Asked after a download that got no answer at all (tests give their own). */
  static probe: PermissionProbe = (url, signal, timeoutMs) => getPlatform().http.answersWithoutPermission(url, signal, timeoutMs);
  /** The cancel token of the last download started. */
  private static cancelToken: AbortController | null = null;

  /** Whether a download is running. */
  static isLoading(): boolean {
    return CSVDownloader.DOWNLOAD_STATE.value === DOWNLOAD_LOADING;
  }

  /** GETs the address as given; gives the body, or "" when it failed or was empty (the state says which). */
  static async download(url: string): Promise<string> {
    const token = new AbortController();
    CSVDownloader.cancelToken = token;
    CSVDownloader.DOWNLOAD_STATE.value = DOWNLOAD_LOADING;
    let result: HttpTextResult;
    try {
      result = await getPlatform().http.getText(url, {
        signal: token.signal,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        maxBytes: MAX_COURSE_LIST_BYTES,
      });
    } catch {
      // The http service gives its failures as results; anything it throws counts as no answer.
      result = { ok: false, failure: 'network' };
    }
    // No answer could be read: a server of another site that does not allow the program to read
    // it looks like no connection; an answer to a request that needs no permission tells them apart.
    let notAllowed = false;
    if (!result.ok && result.failure === 'network' && !token.signal.aborted) {
      // A probe that fails itself tells nothing: the failure stays "no connection".
      notAllowed = await CSVDownloader.probe(url, token.signal, RECEIVE_TIMEOUT_MS).catch(() => false);
    }
    // Only the download that owns the current token reports (a later one has taken over).
    if (CSVDownloader.cancelToken !== token) return '';
    CSVDownloader.cancelToken = null;
    if (token.signal.aborted || !result.ok) {
      CSVDownloader.FAILURE.value = notAllowed && !token.signal.aborted ? 'not-allowed' : 'other';
      CSVDownloader.DOWNLOAD_STATE.value = DOWNLOAD_FAILED;
      return '';
    }
    CSVDownloader.DOWNLOAD_STATE.value = result.text === '' ? DOWNLOAD_EMPTY : DOWNLOAD_DONE;
    return result.text;
  }

  /** Cancels the running download, if any; it then ends as a failure. */
  static cancelDownload(): void {
    CSVDownloader.cancelToken?.abort();
  }

  /** Back to the program's start (the reset between unit tests). */
  static resetForTests(): void {
    CSVDownloader.cancelToken?.abort();
    CSVDownloader.cancelToken = null;
    CSVDownloader.DOWNLOAD_STATE.value = NConstant.NEUTRAL;
    CSVDownloader.FAILURE.value = null;
    // Unit tests have no network: no server answers unless a test says so.
    CSVDownloader.probe = async () => false;
  }
}
