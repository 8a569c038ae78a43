import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The areas of the client and the screen folders (src/pages/<folder>/) of each. An area's
// public surface is its own screens: a screen or a file of an area imports its own area,
// the shared layers (composables, components, app, platform, static) and nothing of
// another area. What two areas share lives in src/composables/ or src/components/.
// The dialog (modal) and web (webview) screens belong to no area and import none.
const AREAS = {
  home: ['index', 'lottery', 'message'],
  account: ['public', 'set', 'authentication', 'userinfo'],
  money: ['money'],
  shop: ['address', 'cart', 'category', 'order', 'product', 'shop'],
  team: ['agents', 'merchant', 'operationCenter'],
  terminal: ['terminal'],
  wifi: ['wifi'],
  statistics: ['statistics'],
  content: ['detail', 'education', 'guide', 'help', 'levelInfo', 'promotion', 'user'],
}

// screens and the shared layers reach the stack through lifecycle.ts (usePage(), topPageHandle()), never the navigator's own files
const STACK = ['stack', 'navigator', 'registry', 'acting', 'page'].map((file) => ({
  name: `@/platform/navigation/${file}`,
  message: 'screens navigate through usePage() (lifecycle.ts)',
}))

/** no-restricted-imports for files of `own` (an area, or none): the stack's navigation, the contract by path, another screen's folder, another area */
function importRule(own) {
  const others = Object.keys(AREAS).filter((area) => area !== own)
  return [
    'error',
    {
      paths: STACK,
      patterns: [
        { group: ['**/contract', '**/contract/*', '!@contract', '!@contract/*'], message: "import the contract through '@contract'" },
        { group: ['@/pages/*/**'], message: "a screen's helpers live beside it or in its area, not in another screen's folder" },
        {
          group: others.flatMap((area) => [`@/${area}`, `@/${area}/**`]),
          message: own
            ? `a file of the ${own} area uses its own area and the shared layers; what two areas share lives in src/composables/ or src/components/`
            : 'the shared layers and the screens of no area import no area; what two areas share lives in src/composables/ or src/components/',
        },
      ],
    },
  ]
}

function layerRules() {
  const areaFiles = Object.entries(AREAS).map(([area, folders]) => ({
    files: [`src/${area}/**`, ...folders.map((folder) => `src/pages/${folder}/**`)],
    rules: { 'no-restricted-imports': importRule(area) },
  }))
  return [
    { files: ['src/pages/**', 'src/composables/**', 'src/components/**'], rules: { 'no-restricted-imports': importRule(undefined) } },
    ...areaFiles,
  ]
}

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
  // through the @contract alias; and it uses its own area, never another's (below).
  ...layerRules(),
  { files: ['tests/**', 'e2e/**'], rules: { 'vue/one-component-per-file': 'off' } },
)
