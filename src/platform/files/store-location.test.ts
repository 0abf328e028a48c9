/*
 * Pins how absolute paths map to a store directory and an inner path, which paths are refused by a
 * throw, and what counts as the last part of a path.
 */
import { describe, expect, it } from 'vitest';
import { baseName, toStoreLocation } from './store-location';

describe('toStoreLocation', () => {
  it.each([
    ['/support', 'DATA', 'support'],
    ['/support/', 'DATA', 'support'],
    ['/support//1234.json', 'DATA', 'support/1234.json'],
    ['/support/StudentList/1234.json', 'DATA', 'support/StudentList/1234.json'],
    ['/tmp/CSC101 QRCode.png', 'CACHE', 'tmp/CSC101 QRCode.png'],
    ['/cache/picked-1', 'CACHE', 'picked/picked-1'],
  ])('maps %s to one key whatever its slashes', (path, directory, inner) => {
    expect(toStoreLocation(path)).toEqual({ directory, path: inner });
  });

  // "/supportive/x" begins with the letters of "/support" but lacks the slash after them, so a
  // plain prefix comparison would let it in.
  it.each(['/support/../tmp/x', '/support/./x', '/supportive/x', '/etc/passwd', 'support/x', ''])(
    'refuses %j',
    (path) => {
      expect(() => toStoreLocation(path)).toThrow();
    },
  );

  it('names the last part of a path', () => {
    expect(baseName('/tmp/CSC101 Course File.course')).toBe('CSC101 Course File.course');
  });
});
