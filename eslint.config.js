const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'dist-web/*', 'coverage/*', 'node_modules/*'] },
  {
    files: ['scripts/**/*.js', 'plugins/**/*.js', '*.config.js', '*.test.js'],
    languageOptions: { globals: globals.node },
  },
  { files: ['plugins/**/*.test.js', '*.test.js'], languageOptions: { globals: globals.jest } },
]);
