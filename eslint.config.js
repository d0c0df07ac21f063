// Type-aware lint for the app (Vue + TS) and the stand-in service.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * Later entries override earlier ones, so the project's own rules come last. The Vue parser reads
 * the files and hands script code to the TypeScript parser, whose project service supplies the
 * types that the promise rules need. Turning off the attributes check lets async functions serve
 * as event handlers in templates, while a promise left unhandled elsewhere is still an error.
 */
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
)
