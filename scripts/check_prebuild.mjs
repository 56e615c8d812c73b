// Generates the Android project from the app config in a temporary copy of the repo and checks
// what a release build would ship: the label, the left-to-right layout, the dark bars and window,
// no permission beyond INTERNET, the upload-key signing and the versionCode.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = process.cwd();
const copy = mkdtempSync(join(tmpdir(), 'quorin-prebuild-'));
const failures = [];

function expect(condition, message) {
  if (!condition) failures.push(message);
}

/** The body of the first `name { ... }` block in Gradle text, braces balanced; '' when absent. */
function gradleBlock(text, name) {
  const start = text.search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return '';
  const open = text.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return '';
}

try {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file && !file.startsWith('node_modules/'));
  for (const file of files) {
    try {
      cpSync(join(root, file), join(copy, file), { recursive: true });
    } catch (error) {
      if (error.code !== 'ENOENT') throw error; // deleted but not yet committed
    }
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));

  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });

  const main = join(copy, 'android', 'app', 'src', 'main');
  const read = (path) => readFileSync(join(main, path), 'utf8');
  const manifest = read('AndroidManifest.xml');
  const strings = read('res/values/strings.xml');
  const styles = read('res/values/styles.xml');
  const colors = read('res/values/colors.xml');

  const stringValue = (name) =>
    strings.match(new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`))?.[1];
  const styleItem = (name) =>
    styles.match(new RegExp(`<item name="${name}"[^>]*>([^<]*)</item>`))?.[1];
  const colorValue = (name) =>
    colors.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1];
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';

  // Label, as the launcher and the task list show it.
  expect(application.includes('android:label="@string/app_name"'), 'label is not @string/app_name');
  expect(stringValue('app_name') === 'QUORIN STORE', `app_name is ${stringValue('app_name')}`);

  // Left to right whatever the language: neither the manifest nor React Native flips the layout.
  expect(
    application.includes('android:supportsRtl="false"'),
    'the manifest claims right-to-left support',
  );
  expect(stringValue('ExpoLocalization_supportsRTL') === 'false', 'React Native may flip layout');
  expect(stringValue('ExpoLocalization_forcesRTL') === 'false', 'React Native may force RTL');

  // Dark from the first frame: the window behind the transparent bars, light icons on both bars.
  expect(stringValue('expo_system_ui_user_interface_style') === 'dark', 'not a dark interface');
  expect(
    styleItem('android:windowBackground') === '@color/activityBackground',
    'window background',
  );
  expect(colorValue('activityBackground') === '#0B0E14', 'window background colour');
  expect(colorValue('splashscreen_background') === '#0B0E14', 'splash screen colour');
  expect(styleItem('android:windowLightStatusBar') === 'false', 'status bar icons are not light');
  expect(styleItem('android:windowLightNavigationBar') === 'false', 'navigation icons not light');
  expect(styleItem('android:enforceNavigationBarContrast') === 'false', 'contrast scrim is on');

  // Back presses reach the app.
  expect(
    activity.includes('android:enableOnBackInvokedCallback="false"') ||
      application.includes('android:enableOnBackInvokedCallback="false"'),
    'predictive back is on',
  );

  // Permissions: INTERNET only; the dangerous ones are removed from every library's manifest too.
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => ({
    name: match[0].match(/android:name="([^"]+)"/)[1],
    removed: match[0].includes('tools:node="remove"'),
  }));
  const kept = permissions.filter((p) => !p.removed).map((p) => p.name);
  expect(
    kept.length === 1 && kept[0] === 'android.permission.INTERNET',
    `permissions other than INTERNET: ${kept.join(', ')}`,
  );
  for (const name of [
    'CAMERA',
    'RECORD_AUDIO',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'SYSTEM_ALERT_WINDOW',
  ]) {
    const permission = permissions.find((p) => p.name === `android.permission.${name}`);
    expect(permission?.removed === true, `${name} is not blocked`);
  }

  // Safe Browsing stays on: nothing switches it off.
  expect(!/EnableSafeBrowsing"\s+android:value="false"/.test(manifest), 'Safe Browsing is off');

  // Release traffic stays https-only.
  expect(!manifest.includes('android:usesCleartextTraffic="true"'), 'cleartext traffic allowed');

  // The adaptive launcher icon, with its themed (monochrome) layer.
  const adaptiveIcon = read('res/mipmap-anydpi-v26/ic_launcher.xml');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    expect(adaptiveIcon.includes(`<${layer} `), `the adaptive icon has no ${layer} layer`);
  }

  // Release signing: the upload key from the environment, never the debug key.
  const gradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
  const android = gradleBlock(gradle, 'android');
  const releaseSigning = gradleBlock(gradleBlock(android, 'signingConfigs'), 'release');
  const releaseBuild = gradleBlock(gradleBlock(android, 'buildTypes'), 'release');
  const signingVariables = [
    'UPLOAD_KEYSTORE_PATH',
    'UPLOAD_KEYSTORE_PASSWORD',
    'UPLOAD_KEY_ALIAS',
    'UPLOAD_KEY_PASSWORD',
  ];
  for (const [field, variable] of [
    ['storeFile', 'UPLOAD_KEYSTORE_PATH'],
    ['storePassword', 'UPLOAD_KEYSTORE_PASSWORD'],
    ['keyAlias', 'UPLOAD_KEY_ALIAS'],
    ['keyPassword', 'UPLOAD_KEY_PASSWORD'],
  ]) {
    expect(
      releaseSigning.includes(`System.getenv('${variable}')`) &&
        new RegExp(`\\b${field}\\b`).test(releaseSigning),
      `release signing does not set ${field} from ${variable}`,
    );
  }
  expect(/\bstorePassword\s+'/.test(releaseSigning) === false, 'release signing has a password');
  expect(
    /signingConfig\s+signingConfigs\.release\b/.test(releaseBuild),
    'the release build type does not use the release signing config',
  );
  expect(
    !releaseBuild.includes('signingConfigs.debug'),
    'release builds are signed with the debug key',
  );
  const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
  expect(
    gradle.includes('gradle.taskGraph.whenReady') &&
      signingVariables.every((name) => check.includes(`'${name}'`)) &&
      check.includes('GradleException'),
    'a release build without the signing variables is not stopped with their names',
  );

  // versionCode from the version: MAJOR * 10000 + MINOR * 100 + PATCH.
  const defaultConfig = gradleBlock(android, 'defaultConfig');
  const versionName = defaultConfig.match(/\bversionName\s+"([^"]*)"/)?.[1] ?? '';
  const versionCode = Number(defaultConfig.match(/\bversionCode\s+(\d+)/)?.[1]);
  const [major, minor, patch] = versionName.split('.').map(Number);
  expect(
    versionCode === major * 10000 + minor * 100 + patch,
    `versionCode ${versionCode} does not follow version ${versionName}`,
  );

  if (failures.length > 0) {
    console.error(`Generated Android project: ${failures.length} problem(s)`);
    for (const failure of failures) console.error(`- ${failure}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Generated Android project: label, layout direction, bars, window, permissions, signing and versionCode as intended`,
    );
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
