/**
 * A small QR code of a known text, for telling whether the browser's own detector works: some
 * browsers have the class but no service behind it, or one that finds nothing.
 */
export const PROBE_TEXT = 'ROLLIX';

/** Its modules, one row a line, as hexadecimal bit masks (the first column is the highest bit). */
const PROBE_ROWS = [
  '1fcf7f', '104041', '175f5d', '17545d', '17535d', '105141', '1fd57f', '001f00', '17cd7c', '110d28', '0bfe9a',
  '1a103d', '057e94', '0013ea', '1fc966', '1053ed', '175d36', '175908', '175684', '10440c', '1fdeb6',
];

/** The probe's modules, row by row: true for dark. */
export function probeModules(): boolean[][] {
  const size = PROBE_ROWS.length;
  return PROBE_ROWS.map((hex) => {
    const bits = parseInt(hex, 16);
    return Array.from({ length: size }, (_, c) => ((bits >> (size - 1 - c)) & 1) === 1);
  });
}

/** Pixels a module and light modules around the code, in the probe picture. */
const SCALE = 4;
const QUIET = 4;

/** The probe as RGBA pixels (black on white), with its width and height. */
export function probePixels(): { data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number } {
  const modules = probeModules();
  const side = (modules.length + 2 * QUIET) * SCALE;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  modules.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < SCALE; y++) {
        for (let x = 0; x < SCALE; x++) {
          const i = (((QUIET + r) * SCALE + y) * side + (QUIET + c) * SCALE + x) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    }),
  );
  return { data, width: side, height: side };
}
