import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { dirname, relative, resolve } from 'node:path';

const SRC = resolve(import.meta.dirname, 'src');

/** Where a relative import lands, as a path inside src/ ("features/roster/x"), or null outside src/. */
function targetInSrc(filename, source) {
  if (!source.startsWith('.')) return null;
  const inside = relative(SRC, resolve(dirname(filename), source)).split('\\').join('/');
  return inside.startsWith('..') ? null : inside;
}

/** Calls check(node, source) for every import, re-export and dynamic import of a file. */
function onImports(check) {
  const at = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node.source, node.source.value);
  };
  return { ImportDeclaration: at, ExportNamedDeclaration: at, ExportAllDeclaration: at, ImportExpression: at };
}

/** The program's own rules, which need the path an import resolves to. */
const rollix = {
  rules: {
    'feature-through-index': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const own = relative(SRC, context.filename).split('\\').join('/').split('/');
        if (own[0] !== 'features') return {};
        return onImports((node, source) => {
          const target = targetInSrc(context.filename, source)?.split('/');
          if (!target || target[0] !== 'features' || target.length < 3 || target[1] === own[1]) return;
          if (target.length === 3 && /^index(\.tsx?)?$/.test(target[2])) return;
          context.report({ node, message: "Another feature is reached only through its index.ts ('../<feature>')." });
        });
      },
    },
    'platform-web-at-start-up': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        return onImports((node, source) => {
          const target = targetInSrc(context.filename, source);
          if (!target || !/^platform\/([^/]+\/)?web(-[^/]*)?(\.tsx?)?$/.test(target)) return;
          context.report({ node, message: 'The web platform is composed at start-up only: use getPlatform().' });
        });
      },
    },
  },
};

/** Screen libraries: the layers below the screens never import them. */
const SCREEN_LIBRARIES = [
  { regex: '^(react|react-dom|react-router|react-router-dom)(/|$)', message: 'No React below the screens.' },
  { regex: '^(@ionic/|ionicons(/|$)|@tanstack/react-)', message: 'No screen components below the screens.' },
];

/** A relative import that reaches one of the program's top folders (src/<folder>). */
const folders = (...names) => `^(\\.\\./)+(${names.join('|')})(/|$)`;

/**
 * The import direction: app → features → nav, ui, the open course (session) → storage → platform,
 * with core below all. Replication sits beside the session: it uses the session, storage, platform
 * and core; the session never imports it (a feature or app loads it when a server is set).
 */
const importRules = [
  {
    files: ['src/core/**'],
    patterns: [...SCREEN_LIBRARIES, { regex: folders('platform', 'storage', 'session', 'replication', 'ui', 'nav', 'features', 'app'), message: 'core imports only core.' }],
  },
  {
    files: ['src/platform/**'],
    patterns: [...SCREEN_LIBRARIES, { regex: folders('core', 'storage', 'session', 'replication', 'ui', 'nav', 'features', 'app'), message: 'platform imports only platform.' }],
  },
  {
    files: ['src/storage/**'],
    patterns: [...SCREEN_LIBRARIES, { regex: folders('session', 'replication', 'ui', 'nav', 'features', 'app'), message: 'storage uses platform and core only.' }],
  },
  {
    files: ['src/nav/**'],
    patterns: [{ regex: folders('session', 'replication', 'ui', 'features', 'app'), message: 'nav uses platform, storage and core only.' }],
  },
  {
    files: ['src/session/**'],
    patterns: [
      { regex: folders('features', 'ui', 'app'), message: 'The open course sits below every feature and the kit: it uses core, storage, platform and nav.' },
      { regex: folders('replication'), message: 'The session never imports replication: a feature or app loads it when a server is set.' },
    ],
  },
  {
    files: ['src/replication/**'],
    patterns: [{ regex: folders('features', 'ui', 'nav', 'app'), message: 'Replication uses the session, storage, platform and core only.' }],
  },
  {
    files: ['src/ui/**'],
    patterns: [{ regex: folders('features', 'app'), message: 'The shared kit knows no feature.' }],
  },
  {
    files: ['src/features/**'],
    patterns: [
      { regex: folders('app'), message: 'Features never import app: it composes them.' },
    ],
  },
  {
    files: ['src/app/**', 'src/main.tsx'],
    patterns: [{ regex: '^(\\.\\./|\\./)features/[^/]+/', message: "A feature is reached only through its index.ts." }],
  },
].map(({ files, patterns }) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns }] } }));

// Raw Ionic page parts: pages build on the kit (src/ui/page-parts.tsx, Screen); only ui/ and nav/ use the raw
// elements. The ban joins each import rule above that still lets Ionic in (a later rule of the same name would
// replace it, not add to it) and covers the folders that no import rule names.
const RAW_PAGE_PARTS = {
  name: '@ionic/react',
  importNames: ['IonContent', 'IonHeader', 'IonPage'],
  message: "Pages use the kit's Page, PageHeader, PageContent or Screen (src/ui/), not the raw Ionic parts.",
};
const PAGE_PARTS_ALLOWED = ['src/ui/**', 'src/nav/**'];
const withPageParts = (rules) => {
  const banned = rules.map((rule) => {
    const [level, options] = rule.rules['no-restricted-imports'];
    const ionicBanned = SCREEN_LIBRARIES.every((library) => options.patterns?.includes(library));
    if (ionicBanned || rule.files.every((f) => PAGE_PARTS_ALLOWED.includes(f))) return rule;
    const paths = [...(options.paths ?? []), RAW_PAGE_PARTS];
    return { ...rule, rules: { ...rule.rules, 'no-restricted-imports': [level, { ...options, paths }] } };
  });
  const named = new Set(rules.flatMap((rule) => rule.files));
  const unnamed = ['src/testing/**'].filter((f) => !named.has(f));
  return unnamed.length ? [...banned, { files: unnamed, rules: { 'no-restricted-imports': ['error', { paths: [RAW_PAGE_PARTS] }] } }] : banned;
};

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'test-results', 'playwright-report', 'e2e/.tmp', 'bench/.out', 'lint-fixtures'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': ['error'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...withPageParts(importRules),
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { rollix },
    rules: { 'rollix/feature-through-index': 'error' },
  },
  {
    // The web implementations are put together where the program (or a bench page) starts.
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'bench/*/main.ts'],
    rules: { 'rollix/platform-web-at-start-up': 'error' },
  },
  {
    files: ['scripts/**', 'bench/**', 'e2e/**', '**/*.test.ts', '*.config.ts', '**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright hands fixture values over through a callback named "use"; there is no React here.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
