// @ts-check
const eslint = require('@eslint/js');
const { defineConfig, globalIgnores } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

module.exports = defineConfig([
  globalIgnores([
    'dist/',
    'coverage/',
    'out-tsc/',
    '.angular/',
    'test-results/',
    'playwright-report/',
    'android/',
    'ios/',
  ]),
  {
    name: 'quillomet/app',
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  {
    // Barrels load all they name: the bundle that starts the app gets only what it uses.
    name: 'quillomet/deep-imports',
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/engine/**', 'src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: 'Import from the entry of its own, e.g. @ionic/angular/ion-button.',
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              regex: '^(\\.{1,2}/)+engine(/index)?$',
              message: "Import from the engine's file that declares it, e.g. engine/run-targets.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    name: 'quillomet/templates',
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    // Browser tests, benchmark and the workspace's config files: plain TypeScript, run by Node.
    name: 'quillomet/tooling',
    files: ['e2e/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic],
    languageOptions: { globals: globals.node },
  },
  {
    // The test server, browser finder and audit: plain JavaScript, run by Node.
    name: 'quillomet/node-scripts',
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    name: 'quillomet/commonjs',
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
]);
