/*
 * Checks the tablet size rule and its three factors by setting the screen size on the test
 * platform; `DynaText` asks the platform again at every call, so no reload is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { DynaText, dynaTextCssVariables } from './dyna-text';
import { testPlatform } from '../testing/reset';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = testPlatform();
});

describe('DynaText', () => {
  // One side of 1000 is enough and counts: 600 x 1000 gives 16 * 1.2 = 19.2 by mof, while 999 x
  // 999 leaves 16.
  it.each([
    [1000, 600, true, 19.2, 18.4, 20.8],
    [600, 1000, true, 19.2, 18.4, 20.8],
    [1024, 1366, true, 19.2, 18.4, 20.8],
    [999, 600, false, 16, 16, 16],
    [390, 844, false, 16, 16, 16],
    [999, 999, false, 16, 16, 16],
  ])('%i x %i: tablet %s, 16 by mof/sof/of = %d/%d/%d', (width, height, tablet, mof, sof, of) => {
    platform.state.screen = { width, height };
    expect(DynaText.isTablet()).toBe(tablet);
    expect(DynaText.mof(16)).toBeCloseTo(mof, 10);
    expect(DynaText.sof(16)).toBeCloseTo(sof, 10);
    expect(DynaText.of(16)).toBeCloseTo(of, 10);
  });

  it('gives the CSS factors of the current screen', () => {
    // No size is set before this, so it relies on the test platform starting below 1000 on both
    // sides.
    expect(dynaTextCssVariables()).toEqual({ '--mof': '1', '--sof': '1', '--of': '1' });
    platform.state.screen = { width: 1366, height: 1024 };
    expect(dynaTextCssVariables()).toEqual({ '--mof': '1.2', '--sof': '1.15', '--of': '1.3' });
  });
});
