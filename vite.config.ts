import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { ioniconsPerIcon } from './scripts/ionicons-per-icon.mjs';

const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const WRAPPER_PREFIX = '\0ionic-react:';
const WRAPPER_FACTORIES = 'createComponent|createRoutingComponent|createInlineOverlayComponent|createReactComponent';

/** The statement `const <name> = <pure-marked factory>(...);` that builds a component wrapper, or null. */
function wrapperStatement(code: string, name: string): string | null {
  const start = code.search(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ (?:${WRAPPER_FACTORIES})\\(`, 'm'));
  if (start < 0) return null;
  let depth = 0;
  for (let i = code.indexOf('(', start); i < code.length; i++) {
    if (code[i] === '(') depth++;
    else if (code[i] === ')' && --depth === 0) return code[i + 1] === ';' ? code.slice(start, i + 2) : null;
  }
  return null;
}

/** The bindings a module imports: local name -> the import declaration that brings it alone. */
function importedBindings(code: string): Map<string, string> {
  const bindings = new Map<string, string>();
  for (const m of code.matchAll(/^import\s+(?:(\w+)\s*,?\s*)?(?:\{([^}]*)\})?\s*from\s*'([^']+)';$/gm)) {
    const [, defaultName, named, from] = m;
    if (defaultName) bindings.set(defaultName, `import ${defaultName} from '${from}';`);
    for (const spec of (named ?? '').split(',').map((n) => n.trim()).filter(Boolean)) {
      const [imported, local = imported] = spec.split(/\s+as\s+/);
      bindings.set(local, `import { ${imported} as ${local} } from '${from}';`);
    }
  }
  return bindings;
}

/**
 * Ionic React is one module that builds every component's wrapper, and building a wrapper defines
 * its element (`defineCustomElement`) with all of that element's code. Whichever chunk holds the
 * module therefore holds every element any screen uses: the modal of a sheet opened once a week
 * was in the start-up code. This gives each wrapper that our code imports a module of its own,
 * built by the same statement with Ionic React's own helpers, so that an element travels with
 * the screens that draw it. `import { IonModal } from '@ionic/react'` becomes an import of that
 * one wrapper; everything else still comes from the one Ionic React module.
 *
 * It also marks Ionic React's `React.memo` calls pure: the tab bar, its buttons and their
 * elements were kept although no screen has tabs.
 */
function ionicReactPerWrapper(): Plugin {
  let indexPath: string | null = null;
  let indexCode: string | null = null;
  const readIndex = async (ctx: { resolve: (s: string) => Promise<{ id: string } | null> }): Promise<string> => {
    if (indexCode !== null) return indexCode;
    const resolved = await ctx.resolve('@ionic/react');
    if (!resolved || !IONIC_REACT_INDEX.test(resolved.id)) throw new Error('Ionic React\'s module not found');
    indexPath = resolved.id;
    indexCode = readFileSync(resolved.id, 'utf8');
    return indexCode;
  };

  return {
    name: 'ionic-react-per-wrapper',
    enforce: 'pre',
    async transform(code, id) {
      if (IONIC_REACT_INDEX.test(id)) {
        let out = code.replaceAll('= React.memo(', '= /*@__PURE__*/ React.memo(');
        // The wrapper modules build their wrapper with the factories the module declares itself.
        const factories = [...code.matchAll(new RegExp(`^const (${WRAPPER_FACTORIES}) = `, 'gm'))].map((m) => m[1]);
        if (factories.length > 0) out += `\nexport { ${factories.map((n) => `${n} as __rx_${n}`).join(', ')} };\n`;
        return { code: out, map: null };
      }
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("from '@ionic/react'")) return null;
      const index = await readIndex(this);
      let changed = false;
      const out = code.replace(/import\s*\{([^}]+)\}\s*from\s*'@ionic\/react';?/g, (all, names: string) => {
        const kept: string[] = [];
        const own: string[] = [];
        for (const spec of names.split(',').map((n) => n.trim()).filter(Boolean)) {
          const [name, alias] = spec.split(/\s+as\s+/);
          if (!spec.startsWith('type ') && wrapperStatement(index, name)) own.push(`import { ${name}${alias ? ` as ${alias}` : ''} } from '${WRAPPER_PREFIX}${name}';`);
          else kept.push(spec);
        }
        if (own.length === 0) return all;
        changed = true;
        return [kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/react';` : '', ...own].join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
    async resolveId(source, importer) {
      if (source.startsWith(WRAPPER_PREFIX)) return source;
      // Ionic React draws its icons with Ionicons' own element, which brings a second copy of
      // the element runtime; Ionic's components define the same element first (the menu
      // button's icon), so theirs is the one every page draws. Ionic React gets that one too.
      if (source === 'ionicons/components/ion-icon.js' && importer && IONIC_REACT_INDEX.test(importer)) {
        return this.resolve('@ionic/core/components/ion-icon.js', importer, { skipSelf: true });
      }
      // The wrapper modules import what Ionic React's module imports, as that module would.
      if (importer?.startsWith(WRAPPER_PREFIX) && indexPath) return this.resolve(source, indexPath, { skipSelf: true });
      return null;
    },
    async load(id) {
      if (!id.startsWith(WRAPPER_PREFIX)) return null;
      const name = id.slice(WRAPPER_PREFIX.length);
      const index = await readIndex(this);
      const statement = wrapperStatement(index, name);
      if (!statement) this.error(`Ionic React builds no wrapper named ${name}`);
      const imports = importedBindings(index);
      const declared = new Set([...index.matchAll(/^(?:const|function|class) (\w+)/gm)].map((m) => m[1]));
      const lines: string[] = [];
      // The names the statement reads, its comments, strings and property keys left out.
      const body = statement
        .replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '')
        .replace(/'(?:[^'\\]|\\.)*'/g, "''")
        .replace(/^const \w+ = /, '');
      for (const used of new Set([...body.matchAll(/(?<![\w$.])([A-Za-z_$][\w$]*)(?!\s*:)/g)].map((m) => m[1]))) {
        const imported = imports.get(used);
        if (imported) lines.push(imported);
        else if (new RegExp(`^(?:${WRAPPER_FACTORIES})$`).test(used)) lines.push(`import { __rx_${used} as ${used} } from '@ionic/react';`);
        else if (declared.has(used)) this.error(`${name} is built with ${used}, which Ionic React does not export`);
      }
      lines.push(`export ${statement}`);
      return lines.join('\n');
    },
  };
}

const IONIC_REACT_ROUTER_INDEX = /[\\/]@ionic[\\/]react-router[\\/]dist[\\/]index\.js$/;

/** The router outlet's mount, where it puts off its first page to a microtask. */
const OUTLET_MOUNT = `            const routeInfo = this.props.routeInfo;
            queueMicrotask(() => {
                if (this._isMounted && this.props.routeInfo.pathname === routeInfo.pathname) {
                    this.handlePageTransition(routeInfo);
                }
            });`;

/**
 * The router outlet draws its first page in a render of its own, which it asks for from a
 * microtask after it is mounted: that render came as a separate task after the first frame, so
 * the home screen's page (its app bar, its menu button) and every element in it were set up one
 * frame and one more round of the elements' start-up after the rest of the program. Asked for in
 * the mount itself, the page is drawn in the same task as the first render, before that frame.
 * The microtask guards against React running the mount again when a hidden tree is shown again
 * (Suspense or Activity around the outlet), which this program does not do: no boundary sits
 * above the outlet.
 */
function outletFirstPageAtMount(): Plugin {
  return {
    name: 'outlet-first-page-at-mount',
    transform(code, id) {
      if (!IONIC_REACT_ROUTER_INDEX.test(id)) return null;
      if (!code.includes(OUTLET_MOUNT)) this.error('the router outlet\'s mount is not as expected: check the first page is still drawn at mount');
      const atMount = OUTLET_MOUNT.replace('queueMicrotask(() => {', '(() => {').replace(/\}\);$/, '})();');
      return { code: code.replace(OUTLET_MOUNT, atMount), map: null };
    },
  };
}

/** V8's hint, at the top of a script, that every function in it runs while the page loads. */
const ALL_FUNCTIONS_RUN_AT_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * The start-up chunk is compiled whole while it streams in, off the main thread. Without the
 * hint V8 compiles each function only when it is first called, on the main thread: at start that
 * was over a thousand small compiles between evaluating the chunk and the first frame (React's,
 * Ionic's and the home screen's code), about a third of the main thread's work before the
 * drawer could be used. Screens loaded later keep compiling lazily. The hint goes on after
 * minification, which would drop it as a comment.
 */
function startChunkBanner(chunk: { isEntry: boolean; facadeModuleId: string | null }): string {
  // The chunk the page's own script tag loads.
  return chunk.isEntry && /[\\/]index\.html$/.test(chunk.facadeModuleId ?? '') ? ALL_FUNCTIONS_RUN_AT_LOAD : '';
}

/**
 * V8 takes the hint only above the script's first statement, and Vite puts the list of the
 * chunks each screen preloads at the top of the start-up chunk once the files are named: this
 * moves the hint back above it (the file's name was made from its content with the hint).
 */
function startChunkHintFirst(): Plugin {
  return {
    name: 'start-chunk-hint-first',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !startChunkBanner(file) || file.code.startsWith(`${ALL_FUNCTIONS_RUN_AT_LOAD}\n`)) continue;
          const at = file.code.indexOf(`\n${ALL_FUNCTIONS_RUN_AT_LOAD}\n`);
          if (at < 0) this.error('the start-up chunk lost its compile hint');
          const rest = file.code.slice(0, at) + file.code.slice(at + ALL_FUNCTIONS_RUN_AT_LOAD.length + 1);
          file.code = `${ALL_FUNCTIONS_RUN_AT_LOAD}\n${rest}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    ioniconsPerIcon(),
    ionicReactPerWrapper(),
    outletFirstPageAtMount(),
    startChunkHintFirst(),
    react(),
    VitePWA({
      // A new version waits until the user takes it from the notice (src/app/app-update.ts), or
      // until the next cold start; the page registers the worker itself (platform/service-worker).
      registerType: 'prompt',
      injectRegister: false,
      // Our own worker (src/platform/service-worker/sw.ts): it stores the program's files several
      // at a time while it installs, and answers from the store with one lookup per request.
      strategies: 'injectManifest',
      // From this file's folder: the bench's bare app is built with this configuration too.
      srcDir: fileURLToPath(new URL('./src/platform/service-worker', import.meta.url)),
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,webp,wav,wasm,woff2,ttf}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
      includeAssets: ['icons/*.png', 'favicon.png'],
      manifest: {
        id: './',
        name: 'ROLLIX',
        short_name: 'ROLLIX',
        description: 'Class Attendance Management System',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'any',
        lang: 'en-US',
        dir: 'ltr',
        categories: ['education', 'productivity'],
        background_color: '#1C2838',
        theme_color: '#4A148C',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ],
  server: { port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: { postBanner: startChunkBanner },
      treeshake: {
        // Ionic's component modules only define their element when asked to; without this
        // hint every component would be bundled whether a screen uses it or not.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id),
        // Reading a property has no side effect in any module we bundle; with the default, a class
        // that extends `React.Component` counted as one (its superclass is a property read), which
        // kept Ionic React's unused classes (tabs, back button) and their elements.
        propertyReadSideEffects: false,
        // Ionic React builds IonNav through these helpers without marking the calls pure, which
        // kept it and its element (ion-nav) in the start-up code although no screen uses it.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
});
