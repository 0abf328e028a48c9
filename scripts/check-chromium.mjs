/*
 * Ends with exit code 1 and installation advice when findChromium returns no path.
 */
import { findChromium } from './chromium-path.mjs';

const path = findChromium();
if (!path) {
  console.error(
    '\nNo Chromium found for the browser tests.\n' +
      '  Install it:   sudo apt-get install chromium\n' +
      '  or point to one:   CHROMIUM_PATH=/path/to/chromium npm test\n',
  );
  process.exit(1);
}
