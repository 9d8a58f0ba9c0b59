// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import globals from 'globals';

// Layers of the client, lowest first. A folder may import from its own layer
// and the layers below it, never from above: the storage and server code must
// stay usable without a screen, and screens must not be reached from the shell.
const upperFolders = ['app', 'screens', 'shell', 'sync', 'auth', 'documents', 'i18n', 'ui'];
const relative = (folder) => [`../${folder}`, `../${folder}/*`, `../../${folder}`, `../../${folder}/*`];

const reactBan = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-router', 'react-router/*', 'zustand', 'zustand/*', 'lucide-react'],
  message: 'data/ and security/ stay free of React and UI libraries.',
};
const dexieBan = { group: ['dexie', 'dexie/*'], message: 'Only src/data/ talks to Dexie; use the LocalDatabase.' };

const fetchBan = {
  'no-restricted-globals': ['error', { name: 'fetch', message: 'Only src/security/ talks to the server (apiFetch).' }],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'fetch', message: 'Only src/security/ talks to the server (apiFetch).' },
    { object: 'globalThis', property: 'fetch', message: 'Only src/security/ talks to the server (apiFetch).' },
    { object: 'self', property: 'fetch', message: 'Only src/security/ talks to the server (apiFetch).' },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'var', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked.map((config) => ({ ...config, files: ['**/*.{ts,tsx}'] })),
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      '@typescript-eslint/no-unnecessary-condition': ['error', { allowConstantLoopConditions: true }],
      'no-console': 'off',
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    // Served as it is: the worker runs in its own global scope, with no build step.
    files: ['public/sw.js'],
    languageOptions: { sourceType: 'script', globals: globals.serviceworker },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-refresh/only-export-components': ['error', { allowConstantExport: true }],
      ...fetchBan,
      'no-restricted-imports': ['error', { patterns: [dexieBan] }],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'react-refresh/only-export-components': 'off' },
  },
  {
    files: ['src/data/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            reactBan,
            { group: [...relative('security'), ...upperFolders.flatMap(relative)], message: 'data/ is the lowest layer and imports no other client folder.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/security/**'],
    rules: {
      ...Object.fromEntries(Object.keys(fetchBan).map((rule) => [rule, 'off'])),
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            reactBan,
            dexieBan,
            { group: upperFolders.flatMap(relative), message: 'security/ may import only data/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/{shell,sync,auth,documents,i18n,ui}/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [dexieBan, { group: [...relative('screens'), ...relative('app')], message: 'Screens and the app frame sit above this folder.' }] },
      ],
    },
  },
  {
    // Documents, texts and the small shared pieces are drawn by the shell and the screens, so they
    // know neither: a failure goes back to the caller, who tells the user.
    files: ['src/{documents,i18n,ui}/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            dexieBan,
            { group: [...relative('screens'), ...relative('app')], message: 'Screens and the app frame sit above this folder.' },
            { group: ['shell', 'auth', 'sync'].flatMap(relative), message: 'The shell, the session and the sync engine sit above this folder.' },
          ],
        },
      ],
    },
  },
  {
    // The sync engine runs on the page and in the sync worker alike, and the
    // shell, the screens and set-up all drive it: it draws nothing, raises no
    // toast and knows no session. Callers take its results and its events;
    // the shell reads its stores (zustand/vanilla) with useStore.
    files: ['src/sync/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // zustand's own entry is its React binding: named exactly, since a folder pattern would hide zustand/vanilla too.
          paths: [{ name: 'zustand', message: 'The sync engine stays free of React; its stores come from zustand/vanilla.' }],
          patterns: [
            dexieBan,
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-router', 'react-router/*', 'lucide-react', 'zustand/*', '!zustand/vanilla'],
              message: 'The sync engine stays free of React; its stores come from zustand/vanilla.',
            },
            { group: ['screens', 'app', 'shell', 'auth', 'i18n', 'ui'].flatMap(relative), message: 'The sync engine imports no screen, shell, session or texts; callers act on its results.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'JSXElement, JSXFragment', message: 'The sync engine draws nothing.' },
        {
          selector: 'ImportExpression[source.value=/^((\\.\\.\\/)+(screens|app|shell|auth|i18n|ui)|react|react-dom|react-router|lucide-react|zustand$)(\\/|$)/]',
          message: 'The sync engine loads no React and nothing of the screens, shell, session or texts.',
        },
      ],
    },
  },
  {
    // Sign-in and set-up sit below the sync engine: set-up's first download is
    // a step the app hands the wizard. The tests hand it the engine's own steps.
    files: ['src/auth/**'],
    ignores: ['src/auth/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            dexieBan,
            { group: [...relative('screens'), ...relative('app')], message: 'Screens and the app frame sit above this folder.' },
            { group: relative('sync'), message: 'auth/ sits below the sync engine; the app hands set-up its steps.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The business rules run on the device and on the server alike: nothing of
    // the browser, Node, storage or the screens may reach them, so the two
    // sides can never again keep copies of their own. tsconfig.rules.json
    // checks the same folder without the browser's or Node's types.
    files: ['src/rules/**'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'self', 'globalThis', 'process', 'Buffer', 'require', 'crypto', 'location'].map((name) => ({
          name,
          message: 'The business rules use neither the browser nor Node.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            reactBan,
            dexieBan,
            { group: ['node:*', 'fs', 'path', 'os', 'crypto', 'better-sqlite3', 'fastify', 'fastify/*'], message: 'The business rules use neither the browser nor Node.' },
            { group: [...relative('security'), ...upperFolders.flatMap(relative)], message: 'The business rules import only the record types of data/.' },
            { group: ['../data/*', '!../data/records'], message: 'The business rules import only the record types of data/.' },
          ],
        },
      ],
    },
  },
  {
    // The server shares the wire format with the client through the record
    // types, and the business rules with the device through src/rules/;
    // pulling other client code into the server would drag in the browser.
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!rules/)',
              allowTypeImports: true,
              message: 'The server imports only types from src/data/, and the business rules of src/rules/.',
            },
          ],
        },
      ],
    },
  },
);
