import js from '@eslint/js'
import globals from 'globals'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

// The client's own code is linted with types; tests, doubles and the sandbox keep the lighter set.
const TYPED_FILES = ['src/**/*.ts', 'src/**/*.vue']
const RULES_ARE_PURE = 'src/rules/ holds pure rules: import only other rules and the wire\'s records (src/wire/types); effects go into src/flows/.'
const UNTYPED_IN_SRC = ['src/**/*.test.ts', 'src/**/__mocks__/**', 'src/**/testing.ts']

const NO_CLIENT = { regex: '^(@/|(\\.\\./)+src(/|$))', message: 'server/ must not import the client (src/); take the wire from contract/.' }
const NO_DRIVER = { name: 'better-sqlite3', message: 'Only server/lib/db.ts opens the database; statements live in server/repositories/.' }
const SQL_CALLS = ['prepare', 'exec', 'pragma'].map((name) => ({
  selector: `CallExpression[callee.property.name='${name}'][callee.object.name=/^(db|ctx)$/], CallExpression[callee.property.name='${name}'][callee.object.property.name='db']`,
  message: 'SQL lives in server/repositories/: give the statement a name there.',
}))

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.sandbox/**', 'android/**', 'ios/**', 'coverage/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      // Rich text only through the sanitising component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-console': 'off',
    },
  },
  {
    files: TYPED_FILES,
    ignores: UNTYPED_IN_SRC,
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      // Failures travel as plain records with `msg` (the request client's failure), not as Errors.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // Wire values and screen options are converted from `unknown` on purpose, where they enter.
      '@typescript-eslint/no-base-to-string': 'off',
      // Unions such as `1 | 2 | number` list the values the service is known to send.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // Methods handed on as callbacks here (navigation operations, DOM methods) use no `this`.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  // The type-checked set brings the TypeScript parser; single-file components keep the Vue one.
  {
    files: ['src/**/*.vue'],
    languageOptions: { parser: vueParser },
  },
  {
    // The store and the screen table are read by the flows and the screens (and the entry) alone.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/flows/**', 'src/pages/**', 'src/store/**', 'src/main.ts', 'src/pages.ts', 'src/**/*.test.ts', ...UNTYPED_IN_SRC],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|(\\.\\./)+|\\./)(store|pages)(\\.ts)?(/|$)', message: 'Only the flows (src/flows/) and the screens use the store and the screen table.' }] }],
    },
  },
  {
    // Flows stand above session and store and below the screens and their components.
    files: ['src/flows/**/*.ts'],
    ignores: ['src/flows/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^@/(components|pages/)', message: 'src/flows/ stands below the screens and components: move what both need down, or into the flow.' }] }],
    },
  },
  {
    // The session stands on the wire and the platform; the flows and the store stand on it.
    files: ['src/session/**/*.ts'],
    ignores: ['src/session/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|(\\.\\./)+)(flows|store|pages|components|launch)(\\.ts)?(/|$)', message: 'src/session/ stands below the flows and the store: it may use the wire, the rules and the platform only.' }] }],
    },
  },
  {
    // The wire is the request client and the endpoint groups: it knows no session, store or screen.
    files: ['src/wire/**/*.ts'],
    ignores: ['src/wire/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|(\\.\\./)+)(session|flows|store|pages|components|rules|routes|launch)(\\.ts)?(/|$)', message: 'src/wire/ stands below the session: it may use the contract, the settings and the platform only (the session hands over its token through linkSession).' }] }],
    },
  },
  {
    // Rules are pure: they compute from their input and other rules, with the wire's records and
    // constants (src/wire/types). Effects (requests, storage, the store, navigation, toasts)
    // belong to the flows above them.
    files: ['src/rules/**/*.ts'],
    ignores: ['src/rules/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@/(platform|store|pages|components|routes|config|session|flows|launch)(\\.ts)?(/|$)', message: RULES_ARE_PURE },
            { regex: '^@/wire/(?!types/)', message: RULES_ARE_PURE },
            { regex: '^\\.\\./', message: RULES_ARE_PURE },
            { regex: '^(vue|pinia|vant|dompurify|@capacitor/.*)$', message: 'src/rules/ holds pure rules: no framework, UI kit or native plugin.' },
          ],
        },
      ],
    },
  },
  {
    // The platform layer knows nothing of the app: what it needs, the entry hands it at install.
    files: ['src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(pages|components|flows|store|session|rules|wire|routes|launch|App)(\\.ts|\\.vue)?(/|$)',
              message: 'src/platform/ must not import the app (pages, components, flows, store, session, rules, wire, routes); have the entry hand it over.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract is the wire alone: both halves stand on it, it stands on neither.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/|(\\.\\./)+)(src|server)(/|$)', message: 'contract/ stands on no half of the app: keep it to the wire (typebox only).' }] }],
    },
  },
  {
    // The sandbox speaks the wire from the contract and knows nothing of the client. Its tests may
    // read the client's tables to check that both halves say the same (the console's status words).
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_CLIENT], paths: [NO_DRIVER] }],
    },
  },
  {
    // The database is opened in one place; everything else gets it handed over.
    files: ['server/lib/db.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CLIENT] }] },
  },
  {
    // Routes hold HTTP: they hand the database to repositories and may name its type, nothing more.
    files: ['server/routes/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NO_DRIVER],
          patterns: [NO_CLIENT, { group: ['**/lib/db.ts'], allowTypeImports: true, message: 'Routes open no database: its statements live in server/repositories/.' }],
        },
      ],
    },
  },
  {
    // SQL lives in server/repositories/, one module per domain with its tables.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/repositories/**', 'server/lib/db.ts', 'server/lib/testkit.ts'],
    rules: { 'no-restricted-syntax': ['error', ...SQL_CALLS] },
  },
)
