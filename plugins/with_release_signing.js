// Local release builds: signed with the store owner's upload key from four environment variables,
// never with the debug key, and versionCode taken from the app version. A local release build
// without the variables stops with a message naming them; a debug build never reads them.
// On EAS (EAS_BUILD=true) nothing changes: EAS signs with the credentials it manages and sets
// versionCode from its remote version source.
const { withAppBuildGradle } = require('expo/config-plugins');

const { versionProblem } = require('../config/store_file');

/** Keystore path (absolute, or relative to the repository root), its password, alias, key password. */
const signingVariables = [
  'UPLOAD_KEYSTORE_PATH',
  'UPLOAD_KEYSTORE_PASSWORD',
  'UPLOAD_KEY_ALIAS',
  'UPLOAD_KEY_PASSWORD',
];

/** MAJOR * 10000 + MINOR * 100 + PATCH, for a version the store file's rule accepts. */
function versionCodeFor(version) {
  const problem = versionProblem(version);
  if (problem !== null)
    throw new Error(`The "version" ${problem}; it is ${JSON.stringify(version)}.`);
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

const releaseSigningConfig = `
        // Upload key for local release builds (plugins/with_release_signing.js).
        release {
            def keystorePath = System.getenv('${signingVariables[0]}')
            if (keystorePath) {
                def keystore = new File(keystorePath)
                storeFile(keystore.isAbsolute() ? keystore : new File(rootDir.parentFile, keystorePath))
                storePassword System.getenv('${signingVariables[1]}')
                keyAlias System.getenv('${signingVariables[2]}')
                keyPassword System.getenv('${signingVariables[3]}')
            }
        }`;

// Checked once the task graph is known, so that configuring or building debug never needs them.
const releaseSigningCheck = `
// Local release builds need the upload key (plugins/with_release_signing.js).
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|sign)Release(Bundle)?/
    }
    if (!signsRelease) return
    def names = [${signingVariables.map((name) => `'${name}'`).join(', ')}]
    def missing = names.findAll { !System.getenv(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key: set " +
            missing.join(', ') + " (see the README, Build a release).")
    }
    def keystore = android.signingConfigs.release.storeFile
    if (!keystore.isFile()) {
        throw new GradleException("${signingVariables[0]} names no file: " + keystore)
    }
}
`;

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) {
    throw new Error(`with_release_signing: ${what} not found in android/app/build.gradle.`);
  }
  return text.replace(pattern, replacement);
}

/** The app's build.gradle with release signing from the environment and the given versionCode. */
function withReleaseSigningGradle(gradle, versionCode) {
  if (gradle.includes('plugins/with_release_signing.js')) return gradle;
  let text = replaceOnce(
    gradle,
    /(\bdefaultConfig\s*\{[^}]*?\bversionCode\s+)\d+/,
    `$1${versionCode}`,
    'defaultConfig versionCode',
  );
  text = replaceOnce(
    text,
    /(\bsigningConfigs\s*\{\s*debug\s*\{[^}]*\})/,
    `$1${releaseSigningConfig}`,
    'signingConfigs.debug',
  );
  // The template's reminder to replace the debug key, now done.
  text = text.replace(
    /^[ \t]*\/\/ Caution! In production.*\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m,
    '',
  );
  text = replaceOnce(
    text,
    /(\bbuildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
    'buildTypes.release signingConfig',
  );
  return `${text.trimEnd()}\n${releaseSigningCheck}`;
}

function withReleaseSigning(config) {
  if (process.env.EAS_BUILD === 'true') return config;
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: android/app/build.gradle is not Groovy.');
    }
    const versionCode = versionCodeFor(config.version);
    const configured = config.android?.versionCode;
    if (configured !== undefined && configured !== versionCode) {
      throw new Error(
        `The app config's "android.versionCode" (${configured}) differs from the one its ` +
          `"version" ${config.version} gives (${versionCode}): remove "android.versionCode".`,
      );
    }
    config.modResults.contents = withReleaseSigningGradle(config.modResults.contents, versionCode);
    return config;
  });
}

module.exports = withReleaseSigning;
module.exports.signingVariables = signingVariables;
module.exports.versionCodeFor = versionCodeFor;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
