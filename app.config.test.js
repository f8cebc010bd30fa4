// The Android side of the app's config as prebuild would see it: the
// permissions the app asks, the ones no library may bring back, and the
// backup rules. Introspection only: nothing is written.
const { compileModsAsync } = require('expo/config-plugins');
const { getPrebuildConfigAsync } = require('@expo/prebuild-config');

/**
 * Compared as a whole sorted list, so a permission gained or lost anywhere in the resolved config
 * fails the tests until this list follows.
 */
const ASKED = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/**
 * Expected in the manifest as entries marked `tools:node="remove"`, the mark by which Android's
 * manifest merger drops a permission that a library declares.
 */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];

let manifest;
let android;

// Prebuild's config carries its native changes as mods that have not run yet; compiling them with
// `introspect` leaves the resulting manifest in `_internal.modResults`.
beforeAll(async () => {
  const { exp } = await getPrebuildConfigAsync(__dirname, { platforms: ['android'] });
  const config = await compileModsAsync(exp, {
    projectRoot: __dirname,
    platforms: ['android'],
    introspect: true,
  });
  android = config.android;
  // The first `manifest` is the mod's parsed file, the second its XML root element.
  manifest = config._internal.modResults.android.manifest.manifest;
});

test('the config asks exactly the permissions the features use', () => {
  expect([...android.permissions].sort()).toEqual([...ASKED].sort());
});

test('the merged manifest asks those and removes the blocked ones', () => {
  const entries = manifest['uses-permission'].map((entry) => entry.$);
  // A removal is also a `uses-permission` element, so without this split the blocked names would
  // count as asked.
  const asked = entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']);
  const removed = entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']);
  expect(asked.sort()).toEqual([...ASKED].sort());
  expect(removed.sort()).toEqual([...BLOCKED].sort());
});

test('backup is off and the rules files are named', () => {
  // XML attributes are read as text, hence 'false' and not a boolean.
  expect(manifest.application[0].$).toMatchObject({
    'android:allowBackup': 'false',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
    'android:fullBackupContent': '@xml/full_backup_rules',
  });
});
