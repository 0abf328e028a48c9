/*
 * Keeps each share request in call order and opens no sheet.
 */
import type { ShareRequest, ShareSheet } from './types';

export class MemoryShare implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }
}
