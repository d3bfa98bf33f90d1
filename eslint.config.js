// Lint rules for every part of the repository: the recommended JavaScript, TypeScript and Vue 3
// rules, with the layout rules left to Prettier. Rules turned off or tuned carry their reason.
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Linted without type information: the type-aware rule sets took 55 s over the tree (four times
// as long) and raised some 700 findings, most of them async functions with no await and type
// assertions the checker no longer needs: churn rather than faults.
export default defineConfig(
  {
    // Built output, the generated phone projects and what tools write while they run.
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'data/**',
      'test-results/**',
      'e2e/artifacts/**',
      'bench/results/**',
      '.vite/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    // The script blocks of the components are TypeScript.
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The app runs in a browser or a phone's web view.
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    // Scripts, the service, the tests and the build run under Node.
    files: ['**/*.{js,mjs,cjs}', 'server/**/*.ts', 'scripts/**', 'build/**', 'bench/**', 'tests/**', 'e2e/**', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // Scripts the service worker loads run in the worker.
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    rules: {
      // Unused names fail the type check too (noUnusedLocals); a leading underscore marks a
      // parameter or binding that is there on purpose (a callback's fixed signature, a skipped
      // array element, a rest sibling that removes a key).
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
    },
  },
  {
    // A page's component is named by its route's last segment ("login", "about", "discover"),
    // as the page table names it; the kit and shared components have multi-word names.
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // Tests define the small components they mount beside the test that mounts them.
    files: ['**/*.test.ts', 'tests/support/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The icons draw their paths from constant tables in the same module or the kit's paths.ts,
    // never from outside text; v-html is how inner SVG markup reaches an <svg> element.
    files: ['src/components/tlIcon/tlIcon.vue', 'src/pages/index/me/MeIcon.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // Last: switches off every rule about layout, which Prettier owns.
  prettier,
);
