const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.expo/**', '.cache/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'map/page/generated/**'],
  },
  {
    // Lazy route loading, bundled assets and jest module factories need require().
    files: ['routes/**', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
