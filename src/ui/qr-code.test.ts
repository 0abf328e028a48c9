/*
 * Checks what the user is told when a QR code's picture cannot be drawn or the share sheet fails.
 * A stubbed canvas makes the drawing fail, and NToast.history then shows which notices appeared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../testing/reset';
import { NToast } from './n-toast';
import { saveQRCode, shareQRCode } from './qr-code';

/** A browser whose canvas gives no 2d drawing context: no picture of a code can be drawn. */
class CanvasWithout2d {
  /**
   * A null context makes the drawing code throw before it asks for a blob, so the stub needs no
   * other method.
   */
  getContext(): null {
    return null;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('saving the picture of a code', () => {
  it('a picture that cannot be drawn is told, and no save dialog opens', async () => {
    vi.stubGlobal('OffscreenCanvas', CanvasWithout2d);
    await saveQRCode('CSC 201', '1700000000000-CSC 201');
    expect(testPlatform().dialogs.saved).toEqual([]);
    expect(NToast.history).toEqual(['Could not save QR Code']);
  });
});

describe('sharing the picture of a code', () => {
  it.each([
    ['the sheet opens', false, []],
    ['the sheet fails', true, ['Could not share QR Code']],
  ])('%s: the name goes to the sheet, and a failure is told', async (_label, sheetFails, notices) => {
    vi.stubGlobal('OffscreenCanvas', CanvasWithout2d);
    const share = vi.spyOn(testPlatform().share, 'share');
    // Without this the spy calls the test platform's own share, which covers the case without a
    // notice.
    if (sheetFails) share.mockRejectedValue(new Error('share sheet unavailable'));
    await shareQRCode('CSC 201', '1700000000000-CSC 201');
    expect(share).toHaveBeenCalledWith({ files: [], text: 'CSC 201' });
    expect(NToast.history).toEqual(notices);
  });
});
