/*
 * Checks that a colour number becomes six upper-case hex digits, without alpha and with leading
 * zeros.
 */
import { describe, expect, it } from 'vitest';
import { argbToHex } from './web';

describe('argbToHex', () => {
  it.each([
    [0xff1c2838, '#1C2838'],
    [0xfff5f5fa, '#F5F5FA'],
    [0xff000000, '#000000'],
    [0x00000a0b, '#000A0B'],
  ])('gives 0x%s as %s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });
});
