/*
 * Checks how CSVDownloader sorts failed downloads into 'not-allowed' and 'other'. Each test
 * replaces the static probe to decide what the follow-up request reports, runs a download, and
 * then reads the static state and failure notifiers, which keep their values after the download
 * has ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { testPlatform } from '../../testing/reset';
import { CSVDownloader, DOWNLOAD_DONE, DOWNLOAD_FAILED } from './csv-downloader';

const URL = 'https://uni.example/courses.csv';
let p: MemoryPlatform;

beforeEach(() => {
  p = testPlatform();
});

describe('why a download failed', () => {
  it.each<[string, () => void, boolean, 'not-allowed' | 'other', boolean]>([
    ['no answer, but the server answers a request that needs no permission', () => {}, true, 'not-allowed', true],
    ['no answer at all (offline, no server)', () => {}, false, 'other', true],
    ['a refused status', () => p.http.serve(URL, { status: 404, body: 'Not Found' }), true, 'other', false],
  ])('%s', async (_name, arrange, answers, failure, probed) => {
    arrange();
    const probe = vi.fn(async (_url: string) => answers);
    CSVDownloader.probe = probe;
    expect(await CSVDownloader.download(URL)).toBe('');
    expect(CSVDownloader.DOWNLOAD_STATE.value).toBe(DOWNLOAD_FAILED);
    expect(CSVDownloader.FAILURE.value).toBe(failure);
    // A refused status is already an answer, so it must not cause a probe; the two cases without
    // an answer probe once, with the same address.
    expect(probe.mock.calls.map((c) => c[0])).toEqual(probed ? [URL] : []);
  });

  it('a cancel while the server is being asked ends as a cancel, not as a refusal', async () => {
    let answer = (_: boolean): void => {};
    CSVDownloader.probe = () => new Promise<boolean>((resolve) => (answer = resolve));
    const download = CSVDownloader.download(URL);
    // Lets the failed request settle, so that the download is waiting on the probe. A cancel
    // before that would skip the probe.
    await new Promise((r) => setTimeout(r, 0));
    expect(CSVDownloader.isLoading()).toBe(true);
    CSVDownloader.cancelDownload();
    // The probe reports an answering server, yet the aborted token takes precedence.
    answer(true);
    expect(await download).toBe('');
    expect(CSVDownloader.FAILURE.value).toBe('other');
    expect(CSVDownloader.DOWNLOAD_STATE.value).toBe(DOWNLOAD_FAILED);
  });

  it('a failure of another kind after a refusal is told as such', async () => {
    CSVDownloader.probe = async () => true;
    await CSVDownloader.download(URL);
    CSVDownloader.probe = async () => false;
    await CSVDownloader.download(URL);
    expect(CSVDownloader.FAILURE.value).toBe('other');
    p.http.serve(URL, { body: 'staff_id\r\n1' });
    expect(await CSVDownloader.download(URL)).toBe('staff_id\r\n1');
    expect(CSVDownloader.DOWNLOAD_STATE.value).toBe(DOWNLOAD_DONE);
  });
});
