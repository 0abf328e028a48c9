import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const PREFIX = '\0ionicon:';

/**
 * Ionicons' icons module is one module of every icon: whichever chunk holds it holds every icon
 * any screen uses, and that is the start-up chunk. This gives each icon a module of its own,
 * so that an icon travels with the screens that draw it. `import { add } from 'ionicons/icons'`
 * becomes an import of the one icon.
 *
 * @returns {import('vite').Plugin}
 */
export function ioniconsPerIcon() {
  const require = createRequire(import.meta.url);
  /** @type {Map<string, string> | null} */
  let icons = null;
  const iconsByName = () => {
    if (icons) return icons;
    // The package's require form of the icons sits beside its module form.
    const source = readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8');
    icons = new Map();
    for (const m of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) icons.set(m[1], m[2]);
    return icons;
  };
  return {
    name: 'ionicons-per-icon',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes("'ionicons/icons'")) return null;
      let changed = false;
      const out = code.replace(/import\s*\{([^}]+)\}\s*from\s*'ionicons\/icons';?/g, (_all, names) => {
        changed = true;
        return names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((spec) => {
            const [name, alias] = spec.split(/\s+as\s+/);
            return `import ${alias ?? name} from '${PREFIX}${name}';`;
          })
          .join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const data = iconsByName().get(name);
      if (data === undefined) this.error(`no ionicon named ${name}`);
      return `export default ${data};`;
    },
  };
}
