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

/**
 * Feature folders that still import each other both ways. Both go once the open course's working
 * set moves below the features: the list may only shrink.
 */
const KNOWN_TWO_WAY = ['features/attendance ⇄ features/backup', 'features/attendance ⇄ features/roster'];

/** What is wrong with the graph: a feature importing app, a two-way edge between features not on the list, a listed one that is gone. */
function featureCycleProblems(edges: Graph, known: readonly string[]): string[] {
  const isFeature = (folder: string): boolean => folder.startsWith('features/');
  const problems: string[] = [];
  const twoWay = new Set<string>();
  for (const [from, targets] of edges) {
    if (!isFeature(from)) continue;
    for (const to of targets) {
      if (to === 'app' || to === 'main.tsx') problems.push(`${from} → ${to}`);
      if (isFeature(to) && from < to && edges.get(to)?.has(from)) twoWay.add(`${from} ⇄ ${to}`);
    }
  }
  for (const pair of twoWay) if (!known.includes(pair)) problems.push(`new: ${pair}`);
  for (const pair of known) if (!twoWay.has(pair)) problems.push(`gone, take it off the list: ${pair}`);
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
  it('has no cycle between feature folders beyond the listed ones, and no feature imports app', () => {
    expect(featureCycleProblems(folderGraph(root), KNOWN_TWO_WAY)).toEqual([]);
  });

  const known = ['features/a ⇄ features/b'];
  it.each([
    { name: 'one-way feature edges, app above them', edges: graph('features/a → features/b, ui', 'features/b → features/a', 'features/c → features/a', 'app → features/c'), problems: [] },
    { name: 'another two-way edge', edges: graph('features/a → features/b', 'features/b → features/a', 'features/c → features/d', 'features/d → features/c, ui'), problems: ['new: features/c ⇄ features/d'] },
    { name: 'a feature importing app', edges: graph('features/a → features/b', 'features/b → features/a, app', 'app → features/b'), problems: ['features/b → app'] },
    { name: 'a listed edge gone', edges: graph('features/a → features/b', 'features/b → ui'), problems: ['gone, take it off the list: features/a ⇄ features/b'] },
  ])('finds $name', ({ edges, problems }) => {
    expect(featureCycleProblems(edges, known)).toEqual(problems);
  });
});
