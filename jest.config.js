// Three projects: `rest` runs the REST layer under plain Node, so axios uses
// its real Node HTTP adapter against the loopback server; `app` runs views,
// routes and cells under jest-expo; `config` checks the app's config and its
// config plugins under plain Node.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // On a cold cache a file's first render transforms React Native's lazily
  // loaded components inside its first test: seen near 20 s on a loaded machine.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/*.test.js', '<rootDir>/plugins/**/*.test.js'],
    },
    {
      displayName: 'rest',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/core/api/**/*.test.ts'],
      moduleNameMapper,
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['<rootDir>/src/core/api/'],
      moduleNameMapper,
      setupFiles: ['<rootDir>/src/test_support/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_after_env.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@gorhom|jotai|jotai-family|date-fns|axios|@tanstack|standard-navigation))',
      ],
    },
  ],
};
