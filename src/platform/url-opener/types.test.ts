/*
 * Checks that a web address needs http or https with something after the slashes, and a mail
 * address needs mailto, in upper or lower case.
 */
import { describe, expect, it } from 'vitest';
import { isMailAddress, isWebAddress } from './types';

describe('the addresses the opener accepts', () => {
  it.each([
    ['https://www.example.edu/', true],
    ['http://example.edu/path?q=1', true],
    ['HTTPS://EXAMPLE.EDU', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.edu', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.edu', false],
    ['www.example.edu', false],
    ['https://', false],
    ['', false],
  ])('%s is a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  // The last row starts with a space and must be refused: the scheme has to be the very first
  // thing.
  it.each([
    ['mailto:someone@example.edu?subject=Hi', true],
    ['MAILTO:someone@example.edu', true],
    ['https://example.edu', false],
    [' mailto:someone@example.edu', false],
  ])('%s is a mail address: %s', (url, expected) => {
    expect(isMailAddress(url)).toBe(expected);
  });
});
