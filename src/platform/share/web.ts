/*
 * Shares files and text through the native plugin or the browser, and downloads the files where
 * the browser cannot share them. `share` picks the path by the `native` flag: the native one
 * passes file addresses on, the browser one reads the bytes first, since both the sheet and the
 * downloads need them. `isCancel` keeps a dismissed sheet from becoming an error on either path.
 */
import { Share } from '@capacitor/share';
import type { ShareRequest, ShareSheet } from './types';
import { downloadBytes, mimeTypeOf } from '../files/download';
import { baseName } from '../files/store-location';
import type { WebFileSystem } from '../files/web';

function isCancel(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  // Other errors are told by their message, in any case: "Share canceled" counts.
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/**
 * The share sheet: the Web Share API with files where the browser can share them, else each
 * file is downloaded. A share the user cancels is no failure.
 */
export class WebShare implements ShareSheet {
  constructor(
    private readonly files: WebFileSystem,
    private readonly native: boolean,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    if (this.native) {
      await this.shareNative(request);
      return;
    }
    const items = await Promise.all(
      request.files.map(async (path) => {
        const bytes = await this.files.readBytes(path);
        // One missing file rejects the whole share before any sheet or download starts.
        if (!bytes) throw new Error(`no file to share: ${path}`);
        const name = baseName(path);
        return { name, bytes, type: mimeTypeOf(name) };
      }),
    );
    const sharing = typeof navigator.share === 'function';
    // Text alone has no download to fall back on, so without a share function nothing happens.
    if (items.length === 0) {
      if (!sharing) return;
      try {
        await navigator.share({ text: request.text });
      } catch (e) {
        if (!isCancel(e)) throw e;
      }
      return;
    }
    const files = items.map((i) => new File([new Uint8Array(i.bytes)], i.name, { type: i.type }));
    if (sharing && typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
      try {
        await navigator.share({ files, text: request.text });
        return;
      } catch (e) {
        // Returns here so that a cancelled share does not start downloads.
        if (isCancel(e)) return;
        // The sheet refused (for example without a user gesture): fall back to downloads.
      }
    }
    for (const item of items) downloadBytes(item.name, item.type, item.bytes);
  }

  private async shareNative(request: ShareRequest): Promise<void> {
    const uris = await Promise.all(request.files.map((p) => this.files.uriOf(p)));
    try {
      await Share.share({ text: request.text, files: uris.length > 0 ? uris : undefined });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
  }
}
