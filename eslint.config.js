import antfu from '@antfu/eslint-config'

export default antfu({
  vue: true,
  typescript: true,
  ignores: ['dist/**', '.builds/**', '.data/**', 'src/components.d.ts', 'android/**', 'ios/**'],
}, {
  // pages reach the phone only through src/platform
  files: ['src/**/*.{ts,vue}'],
  ignores: ['src/platform/**'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        { group: ['@capacitor/*'], message: 'Use src/platform instead.' },
      ],
      paths: [
        { name: 'vant', importNames: ['showToast', 'showDialog', 'showLoadingToast', 'closeToast', 'showConfirmDialog', 'showSuccessToast', 'showFailToast', 'showNotify', 'showImagePreview'], message: 'Use src/platform/notice instead.' },
      ],
    }],
  },
}, {
  files: ['server/**/*.ts', 'scripts/**', 'tests/**'],
  rules: { 'no-console': 'off', 'node/prefer-global/process': 'off', 'node/prefer-global/buffer': 'off' },
})
