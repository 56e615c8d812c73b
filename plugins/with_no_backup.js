// Keeps the app's data, the web view's cookies and storage with the shopper's session among
// them, out of Android's cloud backup and out of transfers to a new phone. From Android 12,
// allowBackup governs cloud backup only and device transfer follows dataExtractionRules, so both
// are set: allowBackup="false" for Android 11 and before, and rules that exclude every domain
// from both sections for Android 12 and later.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const rulesName = 'data_extraction_rules';

// Every domain a rule can name; "." is the domain's whole folder.
const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml() {
  const excludes = backupDomains.map((domain) => `    <exclude domain="${domain}" path="." />`);
  const section = (name) => [`  <${name}>`, ...excludes, `  </${name}>`];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    ...section('cloud-backup'),
    ...section('device-transfer'),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withNoBackup(config) {
  config = withAndroidManifest(config, (config) => {
    for (const application of config.modResults.manifest.application ?? []) {
      application.$['android:allowBackup'] = 'false';
      application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    }
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const folder = join(
        config.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${rulesName}.xml`), rulesXml());
      return config;
    },
  ]);
}

module.exports = withNoBackup;
module.exports.backupDomains = backupDomains;
