import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { folderGraph } from '../../scripts/folder-graph.mjs';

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

  // Raw Ionic page parts: refused elsewhere (the fixtures *-raw-page-part.ts above), allowed here.
  it.each(['page-parts-in-kit.ts', 'page-parts-in-nav.ts', 'other-ionic-in-feature.ts'])('lets allowed/%s through', async (file) => {
    expect(await importErrors(join('allowed', file))).toEqual([]);
  });
}, 30_000);

type Graph = Map<string, Set<string>>;

/** The folders the open course (session/) sits below: it may import none of them, in any way. */
const ABOVE_SESSION = /^(features\/|ui$|app$|main\.tsx$|replication$)/;

/**
 * What is wrong with the graph: a feature importing app, two features importing each other (in
 * either direction, statically or lazily), the session importing a feature, the kit, app or
 * replication.
 */
function graphProblems(edges: Graph): string[] {
  const isFeature = (folder: string): boolean => folder.startsWith('features/');
  const problems: string[] = [];
  for (const [from, targets] of edges) {
    for (const to of targets) {
      if (from === 'session' && ABOVE_SESSION.test(to)) problems.push(`session → ${to}`);
      if (!isFeature(from)) continue;
      if (to === 'app' || to === 'main.tsx') problems.push(`${from} → ${to}`);
      if (isFeature(to) && from < to && edges.get(to)?.has(from)) problems.push(`${from} ⇄ ${to}`);
    }
  }
  return problems.sort();
}

/** A graph from lines such as "features/a → features/b, ui". */
function graph(...lines: string[]): Graph {
  return new Map(lines.map((line) => {
    const [from, to] = line.split(' → ');
    return [from, new Set(to.split(', '))];
  }));
}

describe('the folder graph', () => {
  it('has no two features importing each other, no feature importing app, and the session below the features', () => {
    expect(graphProblems(folderGraph(root))).toEqual([]);
  });

  it.each([
    { name: 'one-way feature edges, app above them, the session below', edges: graph('features/a → features/b, session, ui', 'features/c → features/a', 'app → features/c, session', 'session → core, storage, platform, nav', 'replication → session, core'), problems: [] },
    { name: 'two features importing each other', edges: graph('features/a → features/b', 'features/b → features/a', 'features/c → features/d'), problems: ['features/a ⇄ features/b'] },
    { name: 'a feature importing app', edges: graph('features/a → features/b', 'features/b → app', 'app → features/b'), problems: ['features/b → app'] },
    { name: 'the session importing a feature, the kit or replication', edges: graph('session → features/a, ui, replication, storage', 'features/a → session'), problems: ['session → features/a', 'session → replication', 'session → ui'] },
  ])('finds $name', ({ edges, problems }) => {
    expect(graphProblems(edges)).toEqual(problems);
  });
});
