// Keeps the secure store out of Android's cloud backup and out of the
// device-to-device transfer. `allowBackup` false alone does not stop the
// transfer on Android 12 and later, and a value sealed by this phone's
// keystore can never be read on another one: every start would then fail at
// the device id. So the secure store (a DataStore over the former shared
// preferences), every shared preference and the caches are excluded: by the
// data extraction rules on Android 12 and later, by the full-backup rules on
// older versions.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const EXTRACTION_RULES = 'data_extraction_rules';
const FULL_BACKUP_RULES = 'full_backup_rules';

/** What never leaves the phone: [domain, path] as the backup rules name them. */
const EXCLUDED = [
  ['sharedpref', '.'],
  ['file', 'datastore'],
  ['root', 'cache'],
];

const excludes = (indent) =>
  EXCLUDED.map(([domain, where]) => `${indent}<exclude domain="${domain}" path="${where}" />`).join(
    '\n',
  );

const extractionRulesXml = () =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');

const fullBackupRulesXml = () =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    excludes('  '),
    '</full-backup-content>',
    '',
  ].join('\n');

function setBackupRules(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
  application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_RULES}`;
  return manifest;
}

function writeBackupRules(platformProjectRoot) {
  const folder = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${EXTRACTION_RULES}.xml`), extractionRulesXml());
  fs.writeFileSync(path.join(folder, `${FULL_BACKUP_RULES}.xml`), fullBackupRulesXml());
}

const withBackupRules = (config) => {
  config = withAndroidManifest(config, (next) => {
    next.modResults = setBackupRules(next.modResults);
    return next;
  });
  return withDangerousMod(config, [
    'android',
    (next) => {
      writeBackupRules(next.modRequest.platformProjectRoot);
      return next;
    },
  ]);
};

module.exports = withBackupRules;
