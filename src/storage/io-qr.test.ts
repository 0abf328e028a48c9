/*
 * Checks how a QR code picture leaves the program, through the save dialog or the share sheet,
 * using the dialogs, share and files of the in-memory platform. Both ways report their outcome as
 * a boolean instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { testPlatform } from '../testing/reset';
import { IO } from './io';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('QR code pictures', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = testPlatform();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('offers the picture to the save dialog under a safe name; a cancel saves nothing', async () => {
    expect(await IO.saveQRCodeAs('CSC/201: A', PNG)).toBe(true);
    // Both "/" and ":" become "_" while the space stays, so "CSC/201: A" gives "CSC_201_ A
    // QRCode.png".
    expect(p.dialogs.saved).toEqual([{ suggestedName: 'CSC_201_ A QRCode.png', mimeType: 'application/png', bytes: PNG }]);

    // A null path stands for a cancelled dialog.
    p.dialogs.saveResult = null;
    expect(await IO.saveQRCodeAs('CSC 201', PNG)).toBe(false);
  });

  it('shares the picture from the temporary directory with the name as text, or the name alone', async () => {
    expect(await IO.shareQRCode('CSC 201', PNG)).toBe(true);
    const [shared] = p.share.shared;
    expect(shared.text).toBe('CSC 201');
    expect(shared.files).toHaveLength(1);
    expect(shared.files[0]).toMatch(/\/CSC 201 QRCode\.png$/);
    expect(await p.files.readBytes(shared.files[0])).toEqual(PNG);

    // Without a picture no temporary file is written, so the list of files is empty and only the
    // text is shared.
    expect(await IO.shareQRCode('CSC 201', null)).toBe(true);
    expect(p.share.shared[1]).toEqual({ files: [], text: 'CSC 201' });
  });

  it('tells a share sheet that failed', async () => {
    vi.spyOn(p.share, 'share').mockRejectedValue(new Error('share sheet unavailable'));
    expect(await IO.shareQRCode('CSC 201', PNG)).toBe(false);
  });
});
