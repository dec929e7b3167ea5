/*
 * Lint rules that keep the source layers apart: device APIs and native plugins stay in platform/,
 * imports point down only, and src/ does not import the sandbox. The constants build restriction
 * entries that the config list combines differently for each folder. Order matters, because in a
 * flat config a later block that sets a rule replaces its earlier options instead of adding to
 * them.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Device APIs live behind platform/; everything above reaches them through its interfaces.
const DEVICE_MEMBERS = ['fetch', 'localStorage', 'sessionStorage', 'navigator', 'indexedDB', 'XMLHttpRequest', 'setInterval', 'setTimeout', 'clearTimeout', 'clearInterval', 'document', 'history', 'location']
/**
 * One entry per device name, so the message for fetch reads "Use the platform/ module that owns
 * fetch." The domain/ block lists these again, since its own setting replaces the general one.
 */
const deviceGlobals = DEVICE_MEMBERS.map((name) => ({ name, message: `Use the platform/ module that owns ${name}.` }))
// The same members reached through the global object, which no-restricted-globals does not see.
const deviceMembers = ['window', 'globalThis', 'self'].flatMap((object) =>
  DEVICE_MEMBERS.map((property) => ({ object, property, message: `Use the platform/ module that owns ${property}.` })),
)
// The app never carries the operator stand-in: sandbox-only app code lives in src/ behind __SANDBOX__.
const SANDBOX_IMPORT = '^(\\.\\./)+sandbox/|^~sandbox/|^@/\\.\\./sandbox/'
/**
 * Matches the path as written, not the file it resolves to: "../../sandbox/app" and "~sandbox/app"
 * are caught.
 */
const sandbox = { regex: SANDBOX_IMPORT, message: 'src/ never imports the sandbox.' }
/**
 * no-restricted-imports checks static imports and re-exports, so import() needs this syntax rule.
 * It compares a literal path only; a path computed at run time has no value to match. Slashes are
 * escaped because the selector writes its pattern between slashes.
 */
const sandboxImportSyntax = {
  selector: `ImportExpression[source.value=/${SANDBOX_IMPORT.replaceAll('/', '\\/')}/]`,
  message: 'src/ never imports the sandbox.',
}
/**
 * Repeated in the blocks for utils, components, pages and domain, and left out of the one for
 * platform/, where plugins belong.
 */
const capacitor = { group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*'], message: 'Native plugins are used only inside platform/.' }

// Imports point down only: app → pages → components → utils → platform → domain → api. Settings is a leaf every layer reads.
const above = (...layers) => ({
  group: layers.flatMap((l) => [`**/${l}/**`, `@/${l}/**`]).concat(['!**/app/settings', '!@/app/settings']),
  message: 'Imports point down only (app → pages → components → utils → platform → domain → api).',
})

/**
 * Goes from general to specific. Each layer's block must restate the shared import patterns along
 * with the layers above it: without capacitor in the pages block, pages could import plugins
 * although the src/ block forbids it. A new layer needs its own block and a place in the
 * above(...) lists of the layers below it. The last block switches the restrictions off for tests,
 * scripts and config files, and would have no effect on them if an earlier position let a layer
 * block follow it.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', '.e2e-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', ...deviceMembers],
      'no-restricted-imports': ['error', { patterns: [capacitor, sandbox] }],
    },
  },
  { files: ['src/**/*.{ts,vue}'], rules: { 'no-restricted-syntax': ['error', sandboxImportSyntax] } },
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': ['error', { patterns: [sandbox, above('utils', 'components', 'pages', 'app')] }] } },
  { files: ['src/utils/**'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, sandbox, above('components', 'pages', 'app')] }] } },
  { files: ['src/components/**'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, sandbox, above('pages', 'app')] }] } },
  { files: ['src/pages/**'], rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, sandbox, above('app')] }] } },
  {
    files: ['src/domain/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['vue'], patterns: [capacitor, sandbox, above('platform', 'utils', 'components', 'pages', 'app')] }],
      'no-restricted-globals': ['error', ...deviceGlobals, { name: 'window', message: 'domain/ is pure.' }],
    },
  },
  { files: ['src/api/**'], rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['../**', '@/**', 'vue', '@capacitor/*'], message: 'api/ holds types only.' }] }] } },
  {
    files: ['**/*.test.ts', 'test/**', 'e2e/**', 'sandbox/**', 'scripts/**', '*.config.*'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off', 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off', 'no-console': 'off', 'vue/one-component-per-file': 'off' },
  },
)
