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
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the import direction', () => {
  const breaking = readdirSync(fixtures).filter((f) => f.endsWith('.ts') && f !== 'allowed.ts');

  it.each(breaking)('refuses %s', async (file) => {
    expect(await importErrors(file)).toHaveLength(1);
  });

  it('lets a feature use another feature through its index, storage and the kit', async () => {
    expect(await importErrors('allowed.ts')).toEqual([]);
  });

  // Raw Ionic page parts: refused elsewhere (the fixtures *-raw-page-part.ts above), allowed here.
  it.each(['page-parts-in-kit.ts', 'page-parts-in-nav.ts', 'other-ionic-in-feature.ts'])('lets allowed/%s through', async (file) => {
    expect(await importErrors(join('allowed', file))).toEqual([]);
  });
}, 30_000);
