// Type-aware lint for the app (Vue + TS) and the stand-in service.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const SERVER_READS_OF_APP = {
  regex: '^(\\.\\./)+src/(?!api/types/|shared/)',
  message: 'The service imports of src/ only src/api/types/ and src/shared/.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-shops/**', 'node_modules/**', 'data/**', 'src/components.d.ts', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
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
