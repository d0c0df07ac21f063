// Type-aware lint for the app (Vue + TS) and the stand-in service.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const SERVER_READS_OF_APP = {
  regex: '^(\\.\\./)+src/(?!api/types/|shared/)',
  message: 'The service imports of src/ only src/api/types/ and src/shared/.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-shops/**', 'dist-next/**', 'node_modules/**', 'data/**', 'src/components.d.ts', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  // the client's layers (below the config): they set no rule the other blocks set
  ...clientLayers(),
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      // page files are named after their route (index.vue, user.vue)
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // the service takes of the app only the types the two share and src/shared/; no area reaches up into platform/,
    // which the desk and the sandbox build on the areas
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_READS_OF_APP] }] },
  },
  {
    files: ['server/{member,wallet,catalogue,order,refund,address,shop,upload,chat,update}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [SERVER_READS_OF_APP, { regex: '^\\.\\./platform/', message: 'An area does not import the platform: platform/ builds on the areas.' }] },
      ],
    },
  },
)

/**
 * The client's floors, lowest first: a file may import its own floor and those below it, never one above.
 * src/shared/, src/api/types/, src/static/, src/styles/ and config.ts are open to every floor. Tests (and
 * the fakes under testing/) mount the whole app and may import anything; src/test/ is for them alone.
 * The app's top: main.ts starts it and may import anything; App.vue is the page host (anything but the
 * entries); early.ts, the inline first script, takes its requests from platform, core and features.
 * Nothing imports main.ts or early.ts, and only main.ts imports App.vue.
 */
function clientLayers() {
  const ENTRIES = ['main', 'early', 'App', 'test']
  const ROUTES = ['pages', 'subPages', 'subPagesVst', 'desk']
  const FLOORS = [
    ['platform', 'src/platform/**'],
    ['core', 'src/core/**'],
    ['api', 'src/api/**'],
    ['widgets', 'src/widgets/**'],
    ['features', 'src/features/**'],
  ]
  const above = (i) => [...FLOORS.slice(i + 1).map(([n]) => n), ...ROUTES, ...ENTRIES]
  const APP = ['platform', 'core', 'api', 'widgets', 'features', ...ROUTES, ...ENTRIES]
  return [
    ...FLOORS.map(([, files], i) => forbid(files, above(i))),
    // inside core: the HTTP clients know no session (it registers its logout with them) and the session no lists or formats
    forbid('src/core/http/**', [...above(1), 'core/session', 'core/paging', 'core/format', 'core/install', 'core/namespace', 'core/startup']),
    forbid('src/core/session/**', [...above(1), 'core/paging', 'core/format', 'core/install', 'core/namespace', 'core/startup']),
    // the service types and src/shared/ are what the stand-in shares: nothing of the app
    forbid('src/api/types/**', APP),
    forbid('src/shared/**', APP),
    // a route is a page: its parts live on the floors below, never in another route
    ...ROUTES.map((r) => forbid(`src/${r}/**`, [...ROUTES.filter((o) => o !== r), ...ENTRIES])),
    forbid('src/config.ts', APP, false),
    forbid('src/early.ts', ['api', 'widgets', ...ROUTES, ...ENTRIES.filter((e) => e !== 'early')], false),
    forbid('src/App.vue', ['main', 'early', 'test'], false),
  ]
}

/** An import of src/<name> (or of src/core/<name> for `core/<name>`), by the alias or by a relative path climbing out of the folder. */
function reaching(name) {
  const inCore = name.startsWith('core/')
  const folder = inCore ? name.slice(5) : name
  // the service types are open to every floor: `api` alone means the typed calls
  const rest = name === 'api' ? '(/(?!types(/|$))|$)' : '([/.]|$)'
  return (inCore ? `^(@/core/|(\\.\\./)+(core/)?)` : `^(@/|(\\.\\./)+)`) + folder + rest
}

/** The files may not import the named folders; tests are left out unless `withTests` is false (a single file). */
function forbid(files, names, withTests = true) {
  const why = (n) => (n === 'test' ? 'src/test/ is for tests alone' : `${files.replace('/**', '/')} sits below ${n}: the layers import one way`)
  // selectors take no slash in their regular expressions
  const dynamic = (n) => `ImportExpression[source.value=/${reaching(n).replaceAll('/', '\\x2F')}/]`
  return {
    files: [files],
    ignores: withTests ? ['**/*.test.ts', '**/testing/**'] : [],
    rules: {
      'no-restricted-imports': ['error', { patterns: names.map((n) => ({ regex: reaching(n), message: why(n) })) }],
      // a lazy import is an import too
      'no-restricted-syntax': ['error', ...names.map((n) => ({ selector: dynamic(n), message: why(n) }))],
    },
  }
}
