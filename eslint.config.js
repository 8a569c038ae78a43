import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', 'test-results/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // The client's layers (docs/ARCHITECTURE.md): platform < app < composables, components,
  // areas < screens. The platform knows nothing of the app above it.
  {
    files: ['src/platform/**'],
    // upload.ts and ocr.ts still read their addresses from app/settings: to be handed
    // their address by the app (a facility option) and then taken off this list
    ignores: ['src/platform/upload.ts', 'src/platform/ocr.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/app/*', '../app/*', '../../app/*'], message: 'platform/ is below app/: it may not import it' }] },
      ],
    },
  },
  // A screen navigates through usePage() (from this screen, only while it is on top, one
  // push at a time), never through the stack's raw navigateTo; it reaches the contract
  // through the @contract alias.
  {
    files: [
      'src/pages/**',
      'src/composables/**',
      'src/home/**',
      'src/account/**',
      'src/money/**',
      'src/shop/**',
      'src/team/**',
      'src/terminal/**',
      'src/wifi/**',
      'src/statistics/**',
      'src/content/**',
      'src/login/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@/platform/navigation/stack', message: 'screens navigate through usePage() (lifecycle.ts)' }],
          patterns: [
            { group: ['**/contract', '**/contract/*', '!@contract', '!@contract/*'], message: "import the contract through '@contract'" },
            { group: ['@/pages/*/**'], message: "a screen's helpers live beside it or in its area, not in another screen's folder" },
          ],
        },
      ],
    },
  },
  { files: ['tests/**', 'e2e/**'], rules: { 'vue/one-component-per-file': 'off' } },
)
