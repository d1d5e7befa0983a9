import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import boundaries from './config/importBoundaries.js'

// Screens and components use the page framework through router/index.ts (and its route map);
// the stack, the registry and the query helpers are the framework's own.
const ROUTER_INSIDE = {
  regex: '(^@/|/)router/(?!(index|routes)(\\.ts)?$)',
  message: 'Import the router through router/index.ts.',
}
// The browser adapters are installed by main.ts; everything else reaches them through the ports.
const BROWSER_ADAPTERS = {
  regex: '(^@/|/)platform/browser(/|$)',
  message: 'Use the port through `platform` (src/platform/index.ts).',
}

const VANT_WAY =
  'Vant comes through its resolver: a <van-*> tag, or a function named in a UI port chunk (config/vant.ts).'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The layers: the shell (common, store) and the ports (platform) are built on nothing of the
    // screens; the ports on nothing of the shell, which is built on them (but the services' paths,
    // a table the service worker reads too). A screen area reaches another only through
    // pages/components, and that folder reaches no area.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/test/**'],
    plugins: { kestrova: boundaries },
    rules: {
      'kestrova/layers': [
        'error',
        {
          below: {
            common: ['pages', 'components'],
            store: ['pages', 'components'],
            platform: ['pages', 'components', 'common', 'store'],
          },
        },
      ],
    },
  },
  {
    // Vant comes in one way, through its resolver (config/vant.ts); its types are imported as types.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', allowTypeImports: true, message: VANT_WAY }],
          patterns: [{ group: ['vant/*'], message: VANT_WAY }],
        },
      ],
    },
  },
  {
    // Screens reach the browser only through src/platform.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the request layer or a platform port.' },
        { name: 'localStorage', message: 'Use the storage port.' },
        { name: 'sessionStorage', message: 'Use the storage port.' },
        { name: 'location', message: 'Use the page stack or a platform port.' },
        { name: 'navigator', message: 'Use a platform port.' },
        { name: 'document', message: 'Use a platform port.' },
        { name: 'window', message: 'Use a platform port.' },
      ],
      'no-restricted-imports': ['error', { patterns: [ROUTER_INSIDE, BROWSER_ADAPTERS] }],
    },
  },
  {
    // The page stack cancels the SDK screens through their port too.
    files: ['src/router/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [BROWSER_ADAPTERS] }] },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ROUTER_INSIDE,
            { regex: '(^@/|/)pages/', message: 'A shared component never imports from a screen folder.' },
          ],
        },
      ],
    },
  },
)
