// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig([
  {
    ignores: [
      'www/',
      'dist/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      '.angular/',
      'e2e/.www/',
      'e2e/.data/',
      'server/.test-data/',
      'server/dist/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic],
    rules: {
      // `() => {}` is how a listener or a stub says "nothing to do".
      '@typescript-eslint/no-empty-function': ['error', { allow: ['arrowFunctions'] }],
      // Unused parameters named with a leading underscore are part of a signature (handlers, stubs).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are `page-…` (they are never placed by selector), everything else `app-…`.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    // Migrations describe tables of their own time, which the current schema types do not know, and the
    // engines and the tables named at run time sit under Kysely instances of no schema: `Kysely<any>` by
    // Kysely's own convention.
    files: ['server/src/db/**/*.ts', 'server/test/db/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', self: 'readonly', caches: 'readonly', fetch: 'readonly' },
    },
  },
]);
