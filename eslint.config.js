import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * Layers. Each folder lists the imports it may not make; a file gets the lists of every folder it
 * sits in (ESLint keeps only the last `no-restricted-imports` of a file, so they are joined here).
 */
const ONLY_PROTOCOL = 'the app and the server share only protocol/';
/** @typedef {{ files: string[]; ignores?: string[]; tests?: false; message: string; patterns: string[] }} Layer */
/** @type {Layer[]} */
const LAYERS = [
  { files: ['app/**'], message: ONLY_PROTOCOL, patterns: ['**/server/src/**', '@studio/**', '**/studio/src/**'] },
  { files: ['server/**'], message: ONLY_PROTOCOL, patterns: ['@app/**', '**/app/src/**', '@studio/**', '**/studio/src/**'] },
  { files: ['studio/src/**'], tests: false, message: 'the console talks to the server only over HTTP', patterns: ['**/server/src/**'] },
  { files: ['app/src/core/**'], message: 'core/ serves the screens and never reaches into them', patterns: ['@app/screens', '@app/screens/**', '../screens/**', '../../screens/**'] },
  { files: ['app/src/container/**'], message: 'container/ knows nothing of core/: core builds on the container', patterns: ['@app/core/**', '../core/**', '../../core/**'] },
  {
    files: ['app/src/screens/**'],
    ignores: ['app/src/screens/index.ts'],
    tests: false,
    message: 'screens talk through the store, app events and cross-screen operations, never by importing each other',
    patterns: ['@app/screens/**/*.vue', '@app/screens/*.vue', './**/*.vue', '../**/*.vue', '!../**/widgets/**'],
  },
  { files: ['app/src/widgets/**'], message: 'widgets never import screens', patterns: ['@app/screens', '@app/screens/**', '../screens/**'] },
];

const TEST_FILES = ['**/*.test.ts', '**/test/**'];

/** The import lists of the layers a file pattern of `layer` falls in, joined. @param {Layer} layer */
function layerImports(layer) {
  const inside = LAYERS.filter((outer) => outer === layer || layer.files.some((f) => outer.files.some((o) => f.startsWith(o.replace('**', '')))));
  return inside.map((l) => ({ group: l.patterns, message: l.message }));
}

/** @type {import('eslint').Linter.Config[]} */
const layerRules = LAYERS.map((layer) => ({
  files: layer.files,
  ignores: [...(layer.ignores ?? []), ...(layer.tests === false ? TEST_FILES : [])],
  rules: { 'no-restricted-imports': ['error', { patterns: layerImports(layer) }] },
}));

/** What screens and widgets reach only through their context (the store, the container, their own root element). */
const SCREEN_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'XMLHttpRequest', 'history', 'location', 'document', 'window', 'globalThis', 'self', 'top', 'parent', 'navigator'].map(
  (name) => ({ name, message: 'screens and widgets use the store, getJsonp and the screen context instead' }),
);

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'app/public/**', 'test-results/**', '.stryker-tmp/**', 'reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    files: ['app/src/screens/**', 'app/src/widgets/**'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-globals': ['error', ...SCREEN_GLOBALS] },
  },
);
