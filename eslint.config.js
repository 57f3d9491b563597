import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

import { builtinModules } from 'node:module';

// Bare built-in names are exact module names, never path patterns (a folder named "stream" is fine).
const nodeBuiltinPaths = builtinModules.map((name) => ({ name, message: 'The page runs in a sandbox: no Node built-ins.' }));

const servicePatterns = [
  { group: ['**/renderer/**', '**/src/**'], message: 'The service shares no code with the player.' },
  { group: ['electron', 'playwright-core'], message: 'The service never touches a desktop runtime.' },
];
const serviceFeatures = ['library', 'live', 'viewer', 'playback'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'renderer/public/**', 'service/demo/media/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Type-aware rules that catch real faults: a promise nobody waits for or
  // handles, a promise where a plain value is expected, an await of a non-promise.
  {
    files: ['**/*.{ts,tsx,mts,cts}'],
    languageOptions: { parserOptions: { projectService: { allowDefaultProject: ['vite.config.ts'] }, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    files: ['renderer/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // The page imports nothing from the shell or the service: relative imports may
  // not climb out of renderer/ (one rule per folder depth, since import text is
  // relative), except into contract/, the one module the three programs share.
  ...[0, 1, 2, 3, 4, 5].map((depth) => {
    const out = '../'.repeat(depth + 1);
    return {
      files: [`renderer/${'*/'.repeat(depth)}*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': ['error', {
          paths: nodeBuiltinPaths,
          patterns: [
            { group: [`${out}*`, `${out}**`, `!${out}contract`, `!${out}contract/**`], message: 'The page imports nothing from outside renderer/ but contract/.' },
            { group: ['node:*'], message: 'The page runs in a sandbox: no Node built-ins.' },
            { group: ['electron', 'playwright-core'], message: 'The page never touches a desktop runtime.' },
          ],
        }],
      },
    };
  }),
  {
    files: ['src/**/*.ts'],
    ignores: ['src/runtime/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/renderer/**', '**/service/**'], message: 'The shell imports nothing from the page or the service.' },
          { group: ['electron', 'electron/*', 'playwright-core', 'playwright-core/*'], message: 'Only src/runtime talks to a desktop runtime.' },
        ],
      }],
    },
  },
  {
    files: ['src/runtime/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/renderer/**', '**/service/**'], message: 'The shell imports nothing from the page or the service.' }],
      }],
    },
  },
  // The contract is shared by all three programs, the sandboxed page too: it
  // imports none of them, no Node built-ins and no runtime.
  {
    files: ['contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: nodeBuiltinPaths,
        patterns: [
          { group: ['**/renderer/**', '**/src/**', '**/service/**'], message: 'The contract imports nothing from the programs that share it.' },
          { group: ['node:*'], message: 'The contract runs in the page too: no Node built-ins.' },
          { group: ['electron', 'playwright-core'], message: 'The contract never touches a desktop runtime.' },
        ],
      }],
    },
  },
  {
    files: ['service/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: servicePatterns }] },
  },
  // The features build on the shared read model of the catalog, not on each other's internals
  // (the whole list again per feature, as a later block replaces the rule's options).
  ...serviceFeatures.map((feature) => ({
    files: [`service/${feature}/**/*.ts`],
    ignores: ['**/*.test.ts', '**/test-support/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          ...servicePatterns,
          {
            group: serviceFeatures.filter((other) => other !== feature).map((other) => `**/${other}/**`),
            message: 'Service features share the catalog read model (service/catalog), never each other.',
          },
        ],
      }],
    },
  })),
);
