import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'


// Layers, lowest first: platform → base (settings, stored keys, session, shared state) → util →
// api → composables → components → pages → app. Each may import only from those below it.
const layer = (...names) => names.map((n) => `@/${n}`).flatMap((p) => [p, `${p}/**`])
// the route registry may be named as a type (typed links), never imported as code
const screens = { group: [...layer('pages', 'app'), '!@/app/routes'], message: 'screen code stays above this layer' }
const registry = { group: ['@/app/routes'], allowTypeImports: true, message: 'only the types of the route registry' }
const layers = [
  { files: ['src/platform/**'], groups: [screens, registry, { group: layer('base', 'util', 'api', 'composables', 'components'), message: 'the platform layer stands on the browser alone' }] },
  { files: ['src/base/**'], groups: [screens, registry, { group: layer('util', 'api', 'composables', 'components'), message: 'settings and stored keys stand below the service client' }] },
  { files: ['src/util/**'], groups: [screens, registry, { group: layer('api', 'composables', 'components'), message: 'util stands below the service calls' }] },
  { files: ['src/api/**'], groups: [screens, registry, { group: layer('composables', 'components'), message: 'service calls stand below the shared rules' }] },
  { files: ['src/composables/**'], groups: [screens, registry, { group: layer('components'), message: 'shared rules hold no components; loaders live here' }] },
  { files: ['src/components/**'], groups: [screens, registry] },
  {
    files: ['src/pages/**'],
    groups: [
      { group: layer('pages'), message: 'a screen imports no other screen: move the shared piece to components or composables' },
      { group: ['vant', 'vant/**'], message: 'screens use Vant through @/platform' },
    ],
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-reference/**', 'node_modules/**', '.tmp/**', '.data/**', '.ci/node/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    rules: {
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
    },
  },
  ...layers.map(({ files, groups }) => ({
    files: files.map((f) => `${f}/*.{ts,vue}`),
    ignores: ['**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: groups }],
    },
  })),
)
