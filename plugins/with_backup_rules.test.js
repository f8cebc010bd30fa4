// The plugin run through the config-plugins mod compiler on a sample
// project: the manifest it writes and the two rules files.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { AndroidConfig, compileModsAsync, XML } = require('expo/config-plugins');

const withBackupRules = require('./with_backup_rules');

/**
 * `allowBackup` starts as true, a value the plugin does not touch, so the first test can tell that
 * existing attributes survive.
 */
const SAMPLE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:allowBackup="true">
    <activity android:name=".MainActivity" />
  </application>
</manifest>
`;

/**
 * Order counts: `toEqual` compares arrays position by position, so this list follows the order of
 * the plugin's own exclusions.
 */
const WANTED = [
  { domain: 'sharedpref', path: '.' },
  { domain: 'file', path: 'datastore' },
  { domain: 'root', path: 'cache' },
];

let root;

// Each test gets its own project folder holding just the manifest; the plugin has to create
// `res/xml` itself.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-rules-'));
  const main = path.join(root, 'android', 'app', 'src', 'main');
  fs.mkdirSync(main, { recursive: true });
  fs.writeFileSync(path.join(main, 'AndroidManifest.xml'), SAMPLE_MANIFEST);
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Calling the plugin merely registers its mods. `compileModsAsync`, here without `introspect`,
 * runs them and writes to disk, so the results are read back from the files.
 */
async function prebuild() {
  const config = withBackupRules({ name: 'Sample', slug: 'sample', android: { package: 'a.b' } });
  await compileModsAsync(config, { projectRoot: root, platforms: ['android'] });
  const main = path.join(root, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const rules = async (name) => XML.readXMLAsync({ path: path.join(main, 'res', 'xml', name) });
  return { manifest, rules };
}

/**
 * The parser gives child elements as arrays with their attributes under `$`. A section without
 * exclusions becomes an empty list, which fails as a readable difference, not as a TypeError.
 */
const excludesOf = (section) => (section.exclude ?? []).map((entry) => entry.$);

test('the manifest names both rules files and keeps the rest', async () => {
  const { manifest } = await prebuild();
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  expect(application.$).toMatchObject({
    'android:allowBackup': 'true',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
    'android:fullBackupContent': '@xml/full_backup_rules',
  });
  expect(application.activity?.[0].$['android:name']).toBe('.MainActivity');
});

test('cloud backup and device transfer both leave out the secure store, preferences and caches', async () => {
  const { rules } = await prebuild();
  const extraction = (await rules('data_extraction_rules.xml'))['data-extraction-rules'];
  for (const section of ['cloud-backup', 'device-transfer']) {
    expect(extraction[section]).toHaveLength(1);
    const entries = extraction[section][0];
    // In Android's backup rules an `include` turns the section into a list of the only things
    // saved, so its absence is checked too.
    expect(entries.include).toBeUndefined();
    expect(excludesOf(entries)).toEqual(WANTED);
  }
});

test('the full-backup rules of older versions leave out the same', async () => {
  const { rules } = await prebuild();
  // This is the root element, so unlike the sections above it is not wrapped in an array.
  const full = (await rules('full_backup_rules.xml'))['full-backup-content'];
  expect(full.include).toBeUndefined();
  expect(excludesOf(full)).toEqual(WANTED);
});
