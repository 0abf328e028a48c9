/**
 * Runs before every unit test: a fresh in-memory platform, and every class that holds shared
 * state back to where the program starts. Tests reach the platform through `testPlatform()`.
 */
import { beforeEach } from 'vitest';
import { AppUpdate } from '../app/app-update';
import { Home } from '../app/home-state';
import { TakeAttendance } from '../features/attendance/take-attendance';
import { Lecturer } from '../features/courses/lecturer';
import { AttendanceSheet } from '../features/sheet/attendance-sheet';
import { TableComponent } from '../features/sheet/table-component';
import { CSVDownloader } from '../features/sync/csv-downloader';
import { Nav } from '../nav/nav';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { IO } from '../storage/io';
import { Preference } from '../storage/preference';
import { BarColour } from '../ui/bar-colour';
import { NToast } from '../ui/n-toast';
import { ThemeController } from '../ui/theme-controller';
import { PendingWrites } from '../storage/pending-writes';

let platform: MemoryPlatform | null = null;

/** The in-memory platform of the running test. */
export function testPlatform(): MemoryPlatform {
  if (!platform) throw new Error('no test platform: the reset did not run');
  return platform;
}

/**
 * Gives every shared class its starting state on a fresh in-memory platform. The fuzz tests call
 * it before each generated input, as every unit test gets it before it runs.
 */
export async function resetSharedState(): Promise<MemoryPlatform> {
  platform = createMemoryPlatform();
  setPlatform(platform);
  IO.resetForTests();
  PendingWrites.resetForTests();
  Preference.resetForTests();
  await Preference.open();
  NToast.resetForTests();
  Nav.resetForTests();
  Home.resetForTests();
  AppUpdate.resetForTests();
  Lecturer.resetForTests();
  TakeAttendance.resetForTests();
  TableComponent.resetForTests();
  CSVDownloader.resetForTests();
  AttendanceSheet.opened();
  ThemeController.shared.isDark = true;
  BarColour.top.value = 'card';
  return platform;
}

beforeEach(async () => {
  await resetSharedState();
});
