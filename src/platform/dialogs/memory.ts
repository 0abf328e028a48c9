import type { MemoryFileSystem } from '../files/memory';
import type { FileDialogs, PickedFile, SaveFileRequest } from './types';

const encoder = new TextEncoder();

export class MemoryDialogs implements FileDialogs {
  readonly saved: SaveFileRequest[] = [];
  /** Path the next save reports; null simulates a cancelled save. */
  saveResult: string | null = '/downloads/saved';
  /** Files offered to the next pick-file dialogs, by content; null simulates a cancel. */
  readonly pickQueue: Array<{ name: string; content: string | Uint8Array } | null> = [];
  readonly pickedExtensions: string[][] = [];

  constructor(private readonly fs: MemoryFileSystem) {}

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    this.saved.push(request);
    return this.saveResult;
  }

  async pickFile(extensions: string[], maxBytes = Infinity): Promise<PickedFile | null> {
    this.pickedExtensions.push(extensions);
    const next = this.pickQueue.shift();
    if (!next) return null;
    const bytes = typeof next.content === 'string' ? encoder.encode(next.content) : next.content;
    if (bytes.length > maxBytes) return { path: '', name: next.name, size: bytes.length, tooLarge: true };
    const path = `/cache/picked-${this.pickedExtensions.length}`;
    await this.fs.writeBytes(path, bytes);
    return { path, name: next.name, size: bytes.length };
  }

  /** Test helper: offer a file to the next pick-file dialog. */
  offer(name: string, content: string | Uint8Array): void {
    this.pickQueue.push({ name, content });
  }
}
