import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');
const fixtures = join(root, 'lint-fixtures');
const eslint = new ESLint({ cwd: root });

/** Lints a fixture's text as if it stood at the path its first line names. */
async function importErrors(file: string): Promise<string[]> {
  const text = readFileSync(join(fixtures, file), 'utf8');
  const at = /^\/\/ at: (\S+)/.exec(text)?.[1];
  if (!at) throw new Error(`${file} names no path`);
  const [result] = await eslint.lintText(text, { filePath: join(root, at) });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId?.startsWith('rollix/'))
    .map((m) => m.message);
}

describe('the import direction', () => {
  const all = readdirSync(fixtures).filter((f) => f.endsWith('.ts'));
  const breaking = all.filter((f) => !f.startsWith('allowed'));
  const allowed = all.filter((f) => f.startsWith('allowed'));

  it.each(breaking)('refuses %s', async (file) => {
    expect(await importErrors(file)).toHaveLength(1);
  });

  // allowed.ts: a feature using another feature through its index, its own files, the platform,
  // storage and the kit; allowed-start-up.ts: the start-up composing the web platform.
  it.each(allowed)('lets %s through', async (file) => {
    expect(await importErrors(file)).toEqual([]);
  });
}, 30_000);
