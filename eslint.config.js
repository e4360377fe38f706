import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { dirname, relative, resolve, sep } from 'node:path'


// Layers, lowest first: platform → base (settings, stored keys, session, shared state) → util →
// api → composables → components → pages → app. Each may import only from those below it.
const layer = (...names) => names.map((n) => `@/${n}`).flatMap((p) => [p, `${p}/**`])
// the route registry may be named as a type (typed links), never imported as code
const screens = { group: [...layer('pages', 'app'), '!@/app/routes'], message: 'screen code stays above this layer' }
/**
 * Takes up the one path that `screens` excepts. Being a group of its own, it can allow type
 * imports without allowing them for all screen code: `import type` from the registry passes, a
 * plain import is reported.
 */
const registry = { group: ['@/app/routes'], allowTypeImports: true, message: 'only the types of the route registry' }
/**
 * Each entry names what its files may not import, so a new layer must be added to the entries of
 * those below it as well as get its own. The groups serve aliases and relative paths alike, and
 * each `message` appears in both reports.
 */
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

// a screen address is built by screenLink or a named helper of @/composables/links, typed by the registry
const noHandLinks = [
  { selector: 'Literal[value=/^\\/pages\\//]', message: 'build screen links with screenLink (@/composables/links)' },
  { selector: 'TemplateElement[value.raw=/^\\/?pages\\//]', message: 'build screen links with screenLink (@/composables/links)' },
]
/**
 * Matches by method name, whatever the object is: `price.toFixed(2)` is reported even if `price`
 * is no amount. The block that uses it leaves out `src/util/money.ts`, where the message sends
 * callers.
 */
const noToFixed = { selector: "CallExpression[callee.property.name='toFixed']", message: 'amounts are written by twoDecimals (@/util/money)' }

/**
 * Taken from this file's own folder, so the result does not depend on where the linter is started.
 */
const srcDir = resolve(import.meta.dirname, 'src')
// the patterns above are '@/x', '@/x/**' or a package name, with '!' to except one
const matches = (path, pattern) => (pattern.endsWith('/**') ? path.startsWith(pattern.slice(0, -2)) : path === pattern)
const inGroup = (path, group) =>
  group.some((p) => !p.startsWith('!') && matches(path, p)) && !group.some((p) => p.startsWith('!') && matches(path, p.slice(1)))

/**
 * The layer rules for relative imports: `../../pages/x` from `src/util` is `@/pages/x`. A file's
 * own folder and those below it (a screen's own pieces) are its own, and in its own layer only
 * another component (`.vue`: a screen) counts, not a module the screens of a folder share.
 */
const relativeLayers = {
  meta: { type: 'problem', schema: [{ type: 'array' }] },
  create(context) {
    // The first option is the `groups` array of the file's layer; without it the rule reports
    // nothing.
    const groups = context.options[0] ?? []
    const here = dirname(context.filename)
    function check(node, source, typeOnly) {
      // Aliases and package names leave here, as the import rule configured beside this one covers
      // them. The type test also drops literals such as a number in `import(1)`.
      if (typeof source !== 'string' || !source.startsWith('.')) return
      const target = resolve(here, source)
      // A path from the file's folder that does not climb is the file's own: `./parts/Row.vue`
      // ends here, `../other/Row.vue` goes on.
      if (!relative(here, target).startsWith('..')) return
      const inSrc = relative(srcDir, target)
      // Targets outside `src`, such as a contract module beside it, belong to no layer.
      if (inSrc.startsWith('..')) return
      // The first folder under `src` is the layer: `util/money` gives `util`. The platform's
      // separator is used because these are file paths, not aliases yet.
      const layerOf = (p) => p.split(sep)[0]
      if (layerOf(inSrc) === layerOf(relative(srcDir, here)) && !inSrc.endsWith('.vue')) return
      // Puts the target in the form the patterns use. `pages/order/index.vue` becomes
      // `@/pages/order/index`, then `@/pages/order`; the extension must go first, or `/index`
      // would not be at the end. With its extension left on, `app/routes.ts` would miss its
      // exception.
      const alias = ('@/' + inSrc.split(sep).join('/')).replace(/\.(ts|vue|js)$/, '').replace(/\/index$/, '')
      for (const g of groups) {
        if (!inGroup(alias, g.group) || (g.allowTypeImports && typeOnly)) continue
        context.report({ node, message: `'${source}' is ${alias}: ${g.message}` })
        // Stops at the first group that forbids the import, so one import gives at most one
        // report.
        return
      }
    }
    return {
      // Only a whole `import type` declaration counts as type-only; `import { type X }` is treated
      // as code, because its mark sits on the name and not on the declaration.
      ImportDeclaration: (n) => check(n, n.source.value, n.importKind === 'type'),
      // `export { a }` without a `from` has no source, hence the guard.
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value, n.exportKind === 'type'),
      ExportAllDeclaration: (n) => check(n, n.source.value, n.exportKind === 'type'),
      // A path computed at run time can't be resolved here, so just literal ones are checked. They
      // are passed as code, since `import()` loads the module.
      ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value, false),
    }
  },
}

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
  {
    files: ['src/**/*.{ts,vue}', 'buyer/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/testing/**', 'src/util/money.ts'],
    rules: {
      'no-restricted-syntax': ['error', noToFixed, ...noHandLinks],
      'vue/no-restricted-syntax': ['error', noToFixed, ...noHandLinks],
    },
  },
  {
    // the service: routes stand on lib and the repositories, never on a seed module or another route
    files: ['server/routes/*.ts', 'server/repos/*.ts', 'server/lib/*.ts'],
    ignores: ['**/*.test.ts', 'server/routes/index.ts', 'server/lib/testClient.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../db/*', '!../db/types'], allowTypeImports: true, message: 'seed modules hold tables and demo data; rules live in server/lib' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/routes/*.ts'],
    ignores: ['**/*.test.ts', 'server/routes/index.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../db/*', '!../db/types'], allowTypeImports: true, message: 'seed modules hold tables and demo data; rules live in server/lib' },
            { group: ['./*'], message: 'a route module imports no other route module: move what they share to server/lib or a repository' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction'][callee.object.property.name='db'], CallExpression[callee.property.name='transaction'][callee.object.name='db']",
          message: 'transactions are opened by the repositories: app.repos.transaction(fn)',
        },
        { selector: "NewExpression[callee.name=/Repo$/], CallExpression[callee.name=/Repo(sitory)?$/]", message: 'repositories are made once per app: app.repos' },
      ],
    },
  },
  ...layers.map(({ files, groups }) => ({
    files: files.map((f) => `${f}/*.{ts,vue}`),
    ignores: ['**/*.test.ts', 'src/testing/**'],
    plugins: { layers: { rules: { relative: relativeLayers } } },
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: groups }],
      'layers/relative': ['error', groups],
    },
  })),
)
