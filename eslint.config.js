// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

/** What Node scripts may use without importing it. */
const NODE_GLOBALS = Object.fromEntries(
  [
    'process',
    'console',
    'URL',
    'fetch',
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'performance',
  ].map((g) => [g, 'readonly']),
);
/** What the measuring script's page callbacks use, which run in the browser. */
const PAGE_GLOBALS = Object.fromEntries(
  [
    'window',
    'document',
    'navigator',
    'localStorage',
    'caches',
    'HTMLImageElement',
    'PerformanceObserver',
    'requestAnimationFrame',
  ].map((g) => [g, 'readonly']),
);

const FEATURES = ['auth', 'events', 'checkout', 'tickets', 'notifications', 'profile'];

/** An import that climbs to one of these top-level folders of src/app. */
const into = (...folders) => `^(\\.\\./)+(${folders.join('|')})/`;

/**
 * The layers of src/app (docs/ARCHITECTURE.md): core ← shared ← session ← features ← layout ← app.
 * Each entry keeps one layer from importing the ones above it.
 */
const layer = (files, folders, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(folders.length ? [{ regex: into(...folders), message }] : []),
          { regex: '^(\\.\\./)+app(\\.(config|routes))?$', message: 'Only main.ts imports the app files.' },
          {
            regex: '^ionicons/icons$',
            message: 'Import each icon from src/app/icons/ (npm run icons:modules), so a chunk carries only its icons.',
          },
          {
            regex: '^@ionic/angular/(standalone|ion-tabs)$',
            message:
              "Import each Ionic component from its own entry (@ionic/angular/ion-content); for the tabs, layout/tab-frame: Ionic's ion-tabs takes its tab bar from the list of every component.",
          },
        ],
      },
    ],
  },
});

export default defineConfig(
  {
    ignores: [
      'www/',
      'out-tsc/',
      'android/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      '.angular/',
      'screens/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [tseslint.configs.stylistic, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.mjs', '*.js'],
    languageOptions: { globals: NODE_GLOBALS },
  },
  {
    files: ['scripts/measure-offline-qr.mjs', 'scripts/measure-browser.mjs'],
    languageOptions: { globals: PAGE_GLOBALS },
  },
  {
    // Test hosts and stand-ins: no change-detection tuning, and empty stubs are the point.
    files: ['**/*.spec.ts', '**/*.test.ts', 'src/**/testing/**/*.ts'],
    rules: {
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    // InlineModal stands in for Ionic's own element, under its name.
    files: ['src/app/core/testing/inline-modal.ts'],
    rules: { '@angular-eslint/component-selector': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    // The ground under every layer: an icon module is one generated constant.
    files: ['src/app/icons/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration', message: 'An icon module imports nothing (npm run icons:modules).' },
      ],
    },
  },
  layer(
    ['src/app/core/**/*.ts'],
    ['shared', 'session', ...FEATURES, 'layout'],
    'core/ is the ground floor: it imports no other folder of src/app.',
  ),
  layer(
    ['src/app/shared/**/*.ts'],
    ['session', ...FEATURES, 'layout'],
    'shared/ sits below the session and the features.',
  ),
  layer(['src/app/session/**/*.ts'], [...FEATURES, 'layout'], 'session/ sits below the features that read it.'),
  layer(
    FEATURES.map((f) => `src/app/${f}/**/*.ts`),
    ['layout'],
    'A feature does not import the layout that frames it.',
  ),
  layer(['src/app/layout/**/*.ts'], []),
);
