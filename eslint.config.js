import antfu from '@antfu/eslint-config'

/** Import patterns that keep a layer from reaching the layers above it, by alias or by a relative path. */
function above(...layers) {
  return layers.flatMap(layer => [
    { group: [`@/${layer}`, `@/${layer}/*`], message: `This layer may not import from src/${layer}.` },
    { regex: `^(\\.\\./)+${layer}(/|$)`, message: `This layer may not import from src/${layer}.` },
  ])
}

const capacitor = { group: ['@capacitor/*'], message: 'Use src/platform instead.' }
const storeBeyondToken = { regex: '^(@/|(\\.\\./)+)store(/(?!session$).*)?$', message: 'Only the token (src/store/session) may be read here.' }
const vantImperative = { name: 'vant', importNames: ['showToast', 'showDialog', 'showLoadingToast', 'closeToast', 'showConfirmDialog', 'showSuccessToast', 'showFailToast', 'showNotify', 'showImagePreview'], message: 'Use src/platform/notice instead.' }
const browserGlobals = ['window', 'document', 'localStorage', 'fetch'].map(name => ({ name, message: 'Use src/platform instead.' }))

export default antfu({
  vue: true,
  typescript: true,
  ignores: ['dist/**', '.builds/**', '.data/**', 'src/components.d.ts', 'android/**', 'ios/**'],
}, {
  // pages reach the phone only through src/platform
  files: ['src/**/*.{ts,vue}'],
  ignores: ['src/platform/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [capacitor], paths: [vantImperative] }],
  },
}, {
  // the home page's panels share the day views' parts through src/pages/parts, not the attendance pages' own
  files: ['src/pages/index/**/*.{ts,vue}'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [capacitor, { group: ['@/pages/attendance', '@/pages/attendance/*'], message: 'Shared day-view parts live in src/pages/parts.' }, { regex: '^(\\.\\./)+attendance(/|$)', message: 'Shared day-view parts live in src/pages/parts.' }], paths: [vantImperative] }],
  },
}, {
  // the platform stands below everything else of the app
  files: ['src/platform/**/*.{ts,vue}'],
  rules: {
    'no-restricted-imports': ['error', { patterns: above('api', 'store', 'pages', 'common', 'components') }],
  },
}, {
  // shared widgets take their data from their props, never from the backend or the store; the wire's record types
  // they may name, so that a record has one declaration
  files: ['src/components/**/*.{ts,vue}'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [capacitor, ...above('store')], paths: [vantImperative] }],
    'ts/no-restricted-imports': ['error', { patterns: above('api').map(pattern => ({ ...pattern, allowTypeImports: true })) }],
  },
}, {
  // the client and the catalogue reach back to no helper or page: the way to the login page is handed in at start-up;
  // of the store they read only the token, whose home is src/store/session, never the app's state
  files: ['src/api/**/*.ts'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [capacitor, ...above('common', 'pages', 'components', 'app'), storeBeyondToken], paths: [vantImperative] }],
  },
}, {
  // the helpers sit below the pages: they reach the backend through the catalogue's operations (the session's end, the
  // dictionaries), never through the client itself, and know no page, widget or overlay
  files: ['src/common/**/*.ts'],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [capacitor, ...above('pages', 'components', 'overlays')], paths: [vantImperative, { name: '@/api/http', message: 'Helpers call the backend through src/api/catalogue.' }] }],
  },
}, {
  files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-globals': ['error', ...browserGlobals],
  },
}, {
  // the stand-in shares only the wire types with the app: it imports nothing of src/
  files: ['server/**/*.ts', 'shared/**/*.ts'],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+src(/|$)', message: 'Import the wire types from shared/wire.ts; the stand-in reads nothing else of the app.' }] }],
  },
}, {
  // the store's state is typed: a page reads it as it is, never cast to what it hopes it holds
  files: ['src/pages/**/*.{ts,vue}', 'src/overlays/**/*.{ts,vue}', 'src/composables/**/*.ts'],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-syntax': ['error', 'TSEnumDeclaration[const=true]', 'TSExportAssignment', ...['store', 'appStore'].flatMap(name => [
      { selector: `TSAsExpression > MemberExpression.expression[object.name='${name}']`, message: 'The store is typed: read its state without a cast.' },
      { selector: `TSAsExpression > ChainExpression.expression > MemberExpression[object.object.name='${name}']`, message: 'The store is typed: read its state without a cast.' },
      { selector: `TSAsExpression > MemberExpression.expression[object.object.name='${name}']`, message: 'The store is typed: read its state without a cast.' },
    ])],
  },
}, {
  files: ['server/**/*.ts', 'scripts/**', 'tests/**', 'bench/**'],
  rules: { 'no-console': 'off', 'node/prefer-global/process': 'off', 'node/prefer-global/buffer': 'off' },
})
