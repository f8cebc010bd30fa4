// Mocks for what has no jest build; everything else runs for real.
/* eslint-disable @typescript-eslint/no-require-imports */

// undici's fetch (the tests' real fetch) reports timings the jest-expo
// environment's performance object lacks.
(performance as unknown as { markResourceTiming?: () => void }).markResourceTiming ??= () =>
  undefined;
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...require('@gorhom/bottom-sheet/mock'),
}));

jest.mock('expo-crypto', () => {
  const crypto = require('node:crypto');
  return {
    randomUUID: () => crypto.randomUUID(),
    getRandomBytes: (n: number) => new Uint8Array(crypto.randomBytes(n)),
    getRandomBytesAsync: async (n: number) => new Uint8Array(crypto.randomBytes(n)),
  };
});

jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: async (value: string) => {
      text = value;
      return true;
    },
    getStringAsync: async () => text,
  };
});

// The app never reaches the real keychain in tests: each test installs an
// in-memory store in its container. Reaching this mock is a test bug.
jest.mock('react-native-keychain', () => {
  const fail = () => Promise.reject(new Error('keychain reached in a test'));
  return {
    getGenericPassword: fail,
    setGenericPassword: fail,
    resetGenericPassword: fail,
    getAllGenericPasswordServices: fail,
  };
});

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => ({}));

// Players come from our video controller, which tests replace with its fake
// (installFakeVideo); a real player reached in a test is a test bug.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), replace: jest.fn() }),
  createVideoPlayer: () => {
    throw new Error('expo-video reached in a test: install the fake video controller');
  },
  VideoView: () => null,
}));

// The phone streams a file part from its URI, which the loopback server
// would receive as "[object Object]"; under jest the Node form streams it
// from disk instead.
jest.mock('@/core/api/file_part', () => jest.requireActual('@/core/api/file_part.ts'));

// The overlay and snack-bar hosts register here when a test loads them, so
// the after-each clean-up closes them without loading them (and their whole
// widget tree) into tests that never show one.
(globalThis as { __testHosts?: object }).__testHosts = {};
jest.mock('@/core/widgets/overlay_host', () => {
  const actual = jest.requireActual('@/core/widgets/overlay_host');
  (globalThis as { __testHosts?: { overlays?: unknown } }).__testHosts!.overlays = actual;
  return actual;
});
jest.mock('@/core/widgets/root_messenger', () => {
  const actual = jest.requireActual('@/core/widgets/root_messenger');
  (globalThis as { __testHosts?: { messenger?: unknown } }).__testHosts!.messenger =
    actual.rootMessenger;
  return actual;
});
