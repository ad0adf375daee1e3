import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const outsideWorld = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'location',
].map((name) => ({ name, message: 'Reach the outside world through src/platform.' }));

const root = import.meta.dirname;

// A path of the service's endpoints: one of its groups at the start of a text or after a slash.
const servicePath = String.raw`/(^|\/)(shoppinglist|store|profile|auth|couponut)\//`;

const direction = [
  { target: 'src/core', from: 'src/ui', message: 'core never imports ui.' },
  { target: 'src/platform', from: ['src/core', 'src/ui'], message: 'platform imports neither core nor ui.' },
  {
    target: 'src',
    from: ['server', 'e2e', 'bench'],
    message: 'the app does not import the service, tests or benchmarks.',
  },
];

// Test kits and doubles live in a `testing/` folder at the root of their layer; only tests use them.
const testSupport = ['**/testing/**', '**/*.test.ts'];
const testKits = [
  { target: 'src', from: 'src/**/testing/**', message: 'production code never imports a test kit.' },
  { target: 'server', from: 'server/testing/**', message: 'production code never imports a test kit.' },
];

export default defineConfig([
  globalIgnores(['dist/', 'coverage/', 'node_modules/', 'data/', 'public/']),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver()],
    },
  },
  {
    // Imports point down only (ui → core → platform), and the app never reaches into the service, the
    // browser tests or the benchmarks.
    files: ['src/**/*.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: direction }] },
  },
  {
    // The same, and production code never imports a test kit.
    files: ['src/**/*.ts', 'server/**/*.ts'],
    ignores: testSupport,
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...direction, ...testKits] }],
    },
  },
  {
    // No import cycles, through type-only imports too: they tie the files together all the same.
    files: ['**/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['src/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...outsideWorld] },
  },
  {
    files: ['src/ui/**/*.ts'],
    ignores: ['src/ui/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...outsideWorld.filter((g) => !['window', 'document'].includes(g.name)),
      ],
    },
  },
  {
    // Addresses of the service are made in the endpoint table alone; elsewhere in the app a call takes
    // its address from there (imports, whose paths name folders such as store/, are not addresses).
    files: ['src/**/*.ts'],
    ignores: [...testSupport, 'src/core/client/endpoints.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          `:not(ImportDeclaration, ImportExpression, ExportAllDeclaration, ExportNamedDeclaration) > Literal[value=${servicePath}]`,
          `TemplateElement[value.raw=${servicePath}]`,
        ].map((selector) => ({
          selector,
          message: 'A service address belongs in the endpoint table (src/core/client/endpoints.ts).',
        })),
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*', 'e2e/**/*.ts', 'bench/**/*', '*.config.*', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
]);
