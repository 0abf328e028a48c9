/*
 * Runs the report service against the test platform, whose files, save dialog and share sheet
 * record what they are given. A test stores the PDF under PATH first, or leaves it out to provoke
 * a failure, then calls the service and checks both the outcome and what reached the platform.
 * Failures have to come back as an outcome with a notice, not as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../../testing/reset';
import { NToast } from '../../ui/n-toast';
import { ReportService } from './report-service';

/**
 * The service passes the bytes on without parsing them, so this need not be a complete PDF.
 */
const PDF = new TextEncoder().encode('%PDF-1.3 a report');
const PATH = '/tmp/CSC 101.Doe Jane ROLLIX Report.pdf';

describe('saving a report', () => {
  // The calls are wrapped in functions so that they run only after the test has stored the file.
  // Both use the same PATH, so the differing names must come from the arguments.
  it.each([
    ['a student report', () => ReportService.saveAttendanceReport('CSC 101', 'Doe, Jane', PATH), 'CSC 101.Doe Jane ROLLIX Report.pdf'],
    ['a visualization', () => ReportService.saveAttendanceVisReport('CSC 101', 'Data, Structures', PATH), 'CSC 101.Data Structures ROLLIX VisReport.pdf'],
  ])('%s: the file as it is, under its name, as a PDF; then "report saved"', async (_case, save, name) => {
    testPlatform().files.put(PATH, PDF);
    expect(await save()).toEqual({ ok: true, notice: 'report saved' });
    const [request] = testPlatform().dialogs.saved;
    expect(request.suggestedName).toBe(name);
    expect(request.mimeType).toBe('application/pdf');
    expect([...request.bytes]).toEqual([...PDF]);
    // The notice is the screen's to give.
    expect(NToast.history).toEqual([]);
  });

  it.each([
    ['the dialog is cancelled', true, null],
    ['the dialog gives an empty path', true, ''],
    ['the file is missing', false, '/downloads/x.pdf'],
    ['the dialog fails', true, new Error('no dialog')],
  ])('"Could not save report" when %s', async (_case, stored, result) => {
    // The missing-file case has a dialog result that would succeed, so the failure can only come
    // from the file.
    if (stored) testPlatform().files.put(PATH, PDF);
    if (result instanceof Error) {
      testPlatform().dialogs.saveFile = async () => {
        throw result;
      };
    } else {
      testPlatform().dialogs.saveResult = result;
    }
    expect(await ReportService.saveAttendanceReport('CSC 101', 'Ann', PATH)).toEqual({ ok: false, notice: 'Could not save report' });
    // Without bytes the service gives up before it opens the dialog.
    if (!stored) expect(testPlatform().dialogs.saved).toEqual([]);
  });
});

describe('sharing a report', () => {
  it('hands the file to the share sheet with the course code, or with code and title for a visualization', async () => {
    testPlatform().files.put(PATH, PDF);
    expect(await ReportService.shareAttendanceReport('CSC 101', PATH)).toEqual({ ok: true, notice: null });
    expect(await ReportService.shareAttendanceVisReport('CSC 101', 'Data Structures', PATH)).toEqual({ ok: true, notice: null });
    // Sharing passes the path, where saving passes the bytes.
    expect(testPlatform().share.shared).toEqual([
      { files: [PATH], text: 'CSC 101' },
      { files: [PATH], text: 'CSC 101 Data Structures' },
    ]);
  });

  it('says "Could not share report" for a missing file, or when the share sheet fails', async () => {
    const refused = { ok: false, notice: 'Could not share report' };
    expect(await ReportService.shareAttendanceReport('CSC 101', PATH)).toEqual(refused);
    // An empty path is refused before the file system is asked.
    expect(await ReportService.shareAttendanceVisReport('CSC 101', 'T', '')).toEqual(refused);
    expect(testPlatform().share.shared).toEqual([]);

    // With the file now in place, only the failing share sheet can cause the refusal.
    testPlatform().files.put(PATH, PDF);
    testPlatform().share.share = async () => {
      throw new Error('refused');
    };
    expect(await ReportService.shareAttendanceReport('CSC 101', PATH)).toEqual(refused);
  });
});
