/*
 * Checks the shape of generated ids, then replaces the random source with a scripted one to show
 * which bytes are used, which are skipped, and that the digits come out evenly.
 */
import { describe, expect, it } from 'vitest';
import { GenerateId } from './generate-id';

/** A random source that hands out the given bytes in turn. */
function fakeRandom(bytes: number[]): { source: (b: Uint8Array) => Uint8Array; draws: () => number } {
  let i = 0;
  return {
    source: (buffer) => {
      // The index runs on across calls and wraps at the end of the list, so it also counts the
      // bytes drawn.
      for (let k = 0; k < buffer.length; k++) buffer[k] = bytes[i++ % bytes.length];
      return buffer;
    },
    draws: () => i,
  };
}

describe('GenerateId', () => {
  it('is the 13-digit stamp followed by four digits 0 to 8', () => {
    for (let n = 0; n < 300; n++) expect(GenerateId.generate()).toMatch(/^\d{13}[0-8]{4}$/);
  });

  it('rejects the draws 252 to 255 and uses the next ones', () => {
    const random = fakeRandom([252, 253, 254, 255, 0, 8, 9, 251]);
    // The first four bytes are skipped; 0, 8, 9 and 251 modulo 9 give 0, 8, 0 and 8.
    expect(GenerateId.generate(random.source, 1700000000000)).toBe('17000000000000808');
    expect(random.draws()).toBe(8);
  });

  it('gives every digit equally often over the accepted draws', () => {
    const bytes = [252, 253, 254, 255, ...Array.from({ length: 252 }, (_, b) => b)];
    const random = fakeRandom(bytes);
    const counts = new Array<number>(10).fill(0);
    // 63 ids of four digits use the 252 accepted bytes once each, and 252 / 9 is 28 per digit.
    for (let n = 0; n < 63; n++) {
      for (const d of GenerateId.generate(random.source, 1).slice(1)) counts[Number(d)]++;
    }
    expect(counts).toEqual([28, 28, 28, 28, 28, 28, 28, 28, 28, 0]);
  });
});
