/** The field separators a roster CSV may use: spreadsheets write ";" or a tab in some languages. */
export type CsvSeparator = ',' | ';' | '\t';

/** In this order a tie is decided; a header with none of them counts as comma-separated. */
const CANDIDATES: readonly CsvSeparator[] = [',', ';', '\t'];

/**
 * The field separator of a CSV text, judged from its header line (up to the first line break
 * outside quotes): the candidate found most often outside quoted fields.
 */
export function detectCsvSeparator(text: string): CsvSeparator {
  const counts = new Map<string, number>();
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  }
  let best: CsvSeparator = ',';
  for (const candidate of CANDIDATES) {
    if ((counts.get(candidate) ?? 0) > (counts.get(best) ?? 0)) best = candidate;
  }
  return best;
}
