/**
 * Joins Expo's preset with blocks that each apply to chosen files. Blocks that match the same file
 * add up: a root test gets both Node's and Jest's globals. App sources may not import the listed
 * widgets straight from their libraries, save in the wrapper folder, test support and tests.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// An object with `ignores` alone holds for the whole run; beside `files` it narrows just its own
// block.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'dist-web/*', 'coverage/*', 'node_modules/*'] },
  {
    files: ['scripts/**/*.js', 'plugins/**/*.js', '*.config.js', '*.test.js'],
    languageOptions: { globals: globals.node },
  },
  { files: ['plugins/**/*.test.js', '*.test.js'], languageOptions: { globals: globals.jest } },
  {
    // Widgets that the browser preview draws wrongly through the library's own
    // export; src/core/widgets/ holds the kit's form of each.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/widgets/**', 'src/test_support/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Menu', 'ProgressBar'],
              message: 'Use AppMenu or ProgressBar from @/core/widgets/ (app_menu, progress_bar).',
            },
            {
              name: '@gorhom/bottom-sheet',
              importNames: ['BottomSheetTextInput'],
              message: 'Use SheetTextInput from @/core/widgets/sheet_text_input.',
            },
          ],
        },
      ],
    },
  },
]);
