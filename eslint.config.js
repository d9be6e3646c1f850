/*
 * Lints the project and turns the app's layering into lint errors. Entries apply in order, and a
 * later one overrides an earlier one on files both match, so the shared presets come first and the
 * project's own settings follow. The last four entries are scoped by path: one bars browser
 * globals in most of src, the others bar imports that point up the layers.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': 'off',
    },
  },
  {
    // Only the platform layer may touch the browser directly.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/main.ts', 'src/settings.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'fetch', 'location', 'history'],
    },
  },
  // Dependencies point down only: pages -> components -> common -> platform.
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['@/common/*', '@/components/*', '@/pages/*', '@/app/*'] }] },
  },
  {
    files: ['src/common/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['*.vue', '@/components/*', '@/pages/*', '@/app/*'] }] },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['@/pages/*'] }] },
  },
)
