// Prints which folder of src/ imports which (features counted one by one), from the relative
// imports of every source file. Usage: node scripts/folder-graph.mjs [root]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

/**
 * The folders of `<projectRoot>/src` and the folders each imports: "features/roster", "ui",
 * "main.tsx"… Test files are left out.
 */
export function folderGraph(projectRoot) {
  const root = resolve(projectRoot, 'src');
  const folderOf = (path) => {
    const parts = relative(root, path).split('/');
    if (parts.length === 1) return parts[0];
    return parts[0] === 'features' && parts.length > 2 ? `features/${parts[1]}` : parts[0];
  };
  const edges = new Map();
  for (const file of files(root)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g)) {
      const target = resolve(dirname(file), m[1]);
      if (!target.startsWith(root)) continue;
      const from = folderOf(file);
      const to = folderOf(target.endsWith('.ts') || target.endsWith('.tsx') ? target : `${target}/x.ts`);
      if (from === to) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from).add(to);
    }
  }
  return edges;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const edges = folderGraph(process.argv[2] ?? '.');
  for (const from of [...edges.keys()].sort()) console.log(`${from} → ${[...edges.get(from)].sort().join(', ')}`);
}
