import { defineConfig, globalIgnores } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// Layers: each folder of src/ names the folders it must not import, by alias or by relative path.
// Tests are left out of these: a test may build the whole application around the piece it checks.
const LAYERS = [
  { files: ['src/platform/**'], banned: ['app', 'components', 'pages', 'navigation'], why: 'The platform layer imports no application rule, navigation, component or screen' },
  { files: ['src/common/**'], banned: ['app', 'components', 'pages'], why: 'The core imports no application rule, component or screen: it is handed what it needs' },
  { files: ['src/components/**'], banned: ['app', 'pages'], why: 'Shared components import no screen and no application rule: they are handed the context' },
  { files: ['src/pages/**'], banned: ['app'], why: 'A screen receives its context as the AppContext interface of common/, never the application itself' },
  { files: ['src/navigation/**'], banned: ['app'], why: 'Navigation is handed the context it passes to screens' },
]

/** An import of one of the src/ folders, written "@/folder/..." or "../folder/...". */
const importOf = (folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`
const SERVICE = { regex: '^(@/)?(\\.\\./)+service(/|$)', message: 'The client shares nothing with the stand-in service at run time' }

/** Static imports and lazy `import()` alike. One config's rule replaces another's, so each carries the service ban too. */
function restrict(...bans) {
  return {
    'no-restricted-imports': ['error', { patterns: bans }],
    'no-restricted-syntax': [
      'error',
      ...bans.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message })),
    ],
  }
}

export default defineConfig(
  globalIgnores(['dist/', 'node_modules/', 'android/', 'ios/', 'service/data/', 'test-results/', 'playwright-report/', 'bench/out/']),
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  // Layout is the writer's: the rules that judge it stay off.
  pluginVue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      eqeqeq: 'error',
      // `_name` marks an argument a signature needs but the body does not.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The help site's pages are plain scripts for any web view: no optional catch binding.
    files: ['service/help/**/*.js'],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }] },
  },
  {
    // Screens are named by their path and the shell and shared views by their folder; all are used as
    // imported bindings, never by tag, so their one-word names clash with no element.
    files: ['src/pages/**/*.vue', 'src/navigation/Shell.vue', 'src/components/list/list.vue', 'src/components/loadmore/loadmore.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['src/**'],
    rules: restrict(SERVICE),
  },
  {
    // No import circle, type-only imports counted. The screen table's lazy imports are left out: they are
    // what keeps a screen out of the first bundle, and they run after every module has loaded.
    files: ['src/**/*.{ts,vue}', 'service/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
    plugins: { 'import-x': importX },
    // The rule parses each imported file with the importing file's options: a .vue file needs its script parser.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/extensions': [...importX.flatConfigs.typescript.settings['import-x/extensions'], '.vue'],
      'import-x/parsers': { ...importX.flatConfigs.typescript.settings['import-x/parsers'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  ...LAYERS.map(({ files, banned, why }) => ({
    files,
    ignores: ['src/**/*.test.ts', 'src/**/testing.ts'],
    rules: restrict({ regex: importOf(banned), message: why }, SERVICE),
  })),
)
