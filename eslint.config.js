// Lint rules, including the layer rule of the module: platform ← services ← view models ←
// screens ← entry. Imports may only point down that list; only the platform layer touches
// browser or WebView globals.
import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import matrix from './tools/eslint_plugin_matrix.js';

const PLATFORM = ['./src/platform'];
const SERVICES = [
  './src/channel',
  './src/common',
  './src/config',
  './src/utils',
  './src/net',
  './src/api',
  './src/repositories',
  './src/video/models',
];
/** Comment feature folders that belong to lower layers although they sit under video/page. */
const COMMENT_SERVICES = ['./src/video/page/comment/m', './src/video/page/comment/cutils'];
const VIEW_MODELS = ['./src/video/notifier', './src/video/page/comment/vm'];
const SCREENS = ['./src/video/page', './src/video/widget', './src/widget', './src/emoji'];
const SCREEN_EXCEPTIONS = ['./comment/m', './comment/cutils', './comment/vm'];
/** The entry points: the screens' and the conformance kit's (which nothing else imports). */
const ENTRY = ['./src/main', './src/kit'];

const layerZones = [
  {
    target: PLATFORM,
    from: [...SERVICES, ...VIEW_MODELS, './src/video', ...SCREENS, ...ENTRY],
    message: 'The platform layer depends on nothing else of the module.',
  },
  ...[...SERVICES, ...COMMENT_SERVICES].map((target) => ({
    target,
    from: [...VIEW_MODELS, ...ENTRY],
    message: 'Services must not depend on view models or the entry point.',
  })),
  ...[...SERVICES, ...COMMENT_SERVICES].flatMap((target) => [
    {
      target,
      from: ['./src/video/widget', './src/widget', './src/emoji'],
      message: 'Services must not depend on screens.',
    },
    {
      target,
      from: './src/video/page',
      except: SCREEN_EXCEPTIONS.filter((e) => e !== './comment/vm'),
      message: 'Services must not depend on screens.',
    },
  ]),
  ...VIEW_MODELS.flatMap((target) => [
    {
      target,
      from: [...PLATFORM, ...ENTRY, './src/video/widget', './src/widget', './src/emoji'],
      message: 'View models reach the platform through services and never depend on screens.',
    },
    {
      target,
      from: './src/video/page',
      except: SCREEN_EXCEPTIONS,
      message: 'View models must not depend on screens.',
    },
  ]),
  ...SCREENS.map((target) => ({
    target,
    from: [...PLATFORM, ...ENTRY],
    message: 'Screens reach the platform through services and never import the entry point.',
  })),
];

const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'visualViewport',
  'self',
  'parent',
  'top',
  'screen',
  'devicePixelRatio',
  'addEventListener',
  'removeEventListener',
  'postMessage',
  'indexedDB',
  'globalThis',
  'matchMedia',
  'innerWidth',
  'innerHeight',
].map((name) => ({ name, message: 'Browser globals are reached through src/platform only.' }));

/**
 * Inline style properties that only refine what a browser without them does already: scroll
 * chaining and anchoring, the scrollbar's look, containment for speed, the mouse pointer (a
 * phone has none). An older WebView ignores them and the screen works as before.
 */
const STYLE_ENHANCEMENTS = [
  'contain',
  'cursor',
  'overflow-anchor',
  'overscroll-behavior',
  'overscroll-behavior-y',
  'scrollbar-width',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      eqeqeq: ['error', 'always'],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: layerZones },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'jotai',
              importNames: ['getDefaultStore'],
              message: 'Every module instance has its own store; never use the default one.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/**/test_support/**'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    // The module's code runs in every browser of the support matrix ("browserslist" in
    // package.json); its tests run in today's Chromium only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/test_support/**'],
    plugins: { compat, matrix },
    settings: { lintAllEsApis: true, ignoreConditionalChecks: true },
    rules: {
      'compat/compat': 'error',
      'matrix/member': 'error',
      'matrix/inline-style': ['error', { ignore: STYLE_ENHANCEMENTS }],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/**/test_support/**'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Asymmetric matchers (expect.any, expect.stringContaining) are typed as any.
    files: ['**/*.test.{ts,tsx}', 'tests/**'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    // Every browser test takes `test` from the shared fixtures, which fail it on a content
    // policy violation or a message that breaks the host bridge contract.
    files: ['tests/e2e/**/*.ts'],
    // The fixtures themselves, and the contract check that reads the running test's info.
    ignores: [
      'tests/e2e/support/fixtures.ts',
      'tests/e2e/support/contract_test.ts',
      'tests/e2e/support/contract_check.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message:
                "Import test from './support/fixtures': it watches the content policy and the host contract.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['tools/**', 'scripts/**', 'tests/**', '*.config.{js,ts}', 'server/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
