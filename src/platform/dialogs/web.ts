import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileDialogs, PickedFile, SaveFileRequest } from './types';
import { bytesToBase64 } from '../files/base64';
import { downloadBytes } from '../files/download';
import type { WebFileSystem } from '../files/web';

/**
 * A cancel sooner than this after opening comes from a browser that showed no chooser at all
 * (a headless one answers at once); the input then stays ready for files set on it directly.
 */
const INSTANT_CANCEL_MS = 500;

/**
 * Save: in the browser a download of the bytes under the suggested name; in a native
 * wrapper a file in the Documents folder. Pick: a hidden file input; the chosen file is
 * copied into the cache directory.
 */
export class WebDialogs implements FileDialogs {
  private picks = 0;
  private abandonPick: (() => void) | null = null;

  constructor(
    private readonly files: WebFileSystem,
    private readonly native: boolean,
  ) {}

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    try {
      if (this.native) {
        const result = await Filesystem.writeFile({
          directory: Directory.Documents,
          path: request.suggestedName,
          data: bytesToBase64(request.bytes),
          recursive: true,
        });
        return result.uri || null;
      }
      downloadBytes(request.suggestedName, request.mimeType, request.bytes);
      return `Downloads/${request.suggestedName}`;
    } catch {
      // Nothing saved: "no path", which every caller reports.
      return null;
    }
  }

  pickFile(extensions: string[], maxBytes = Infinity): Promise<PickedFile | null> {
    // Only one chooser at a time: an earlier one that never answered counts as cancelled.
    this.abandonPick?.();
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e.replace(/^\./, '')}`).join(',');
      input.style.display = 'none';
      let settled = false;
      const finish = (result: PickedFile | null) => {
        if (settled) return;
        settled = true;
        if (this.abandonPick === abandon) this.abandonPick = null;
        input.remove();
        resolve(result);
      };
      const abandon = () => finish(null);
      let openedAt = 0;
      input.addEventListener('cancel', () => {
        if (performance.now() - openedAt >= INSTANT_CANCEL_MS) abandon();
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        if (file.size > maxBytes) {
          finish({ path: '', name: file.name, size: file.size, tooLarge: true });
          return;
        }
        this.copyToCache(file).then(finish, abandon);
      });
      this.abandonPick = abandon;
      document.body.appendChild(input);
      try {
        openedAt = performance.now();
        input.click();
      } catch {
        // The chooser cannot open: counted as cancelled, which the callers report.
        abandon();
      }
    });
  }

  private async copyToCache(file: File): Promise<PickedFile> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const path = `${await this.files.cacheDir()}/picked-${++this.picks}`;
    await this.files.writeBytes(path, bytes);
    return { path, name: file.name, size: file.size };
  }
}
