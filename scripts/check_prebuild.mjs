// Generates the Android project from the app config in a temporary copy of the repo and checks
// what a release build would ship: the label, the left-to-right layout, the dark bars and window,
// and no permission beyond INTERNET and the network state the automatic retry reads.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = process.cwd();
const copy = mkdtempSync(join(tmpdir(), 'quorin-prebuild-'));
const failures = [];

function expect(condition, message) {
  if (!condition) failures.push(message);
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

  // Permissions: INTERNET, and the normal network-state ones the network module declares;
  // the dangerous ones are removed from every library's manifest too.
  const allowedPermissions = [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_WIFI_STATE',
  ];
  const permissionsIn = (xml) =>
    [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => ({
      name: match[0].match(/android:name="([^"]+)"/)[1],
      removed: match[0].includes('tools:node="remove"'),
    }));
  const permissions = permissionsIn(manifest);
  const kept = permissions.filter((p) => !p.removed).map((p) => p.name);
  expect(
    kept.length === allowedPermissions.length && allowedPermissions.every((p) => kept.includes(p)),
    `permissions kept: ${kept.join(', ')}; expected exactly ${allowedPermissions.join(', ')}`,
  );
  // Library manifests merge into this one only at Gradle build time: each permission they ask
  // for must be one the app config declares (so the generated manifest shows it) or removed.
  const removed = new Set(permissions.filter((p) => p.removed).map((p) => p.name));
  for (const library of libraryManifests(join(root, 'node_modules'))) {
    for (const { name } of permissionsIn(readFileSync(library, 'utf8'))) {
      expect(
        allowedPermissions.includes(name) || removed.has(name),
        `${name} from ${library.slice(root.length + 1)} would ship`,
      );
    }
  }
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

  if (failures.length > 0) {
    console.error(`Generated Android project: ${failures.length} problem(s)`);
    for (const failure of failures) console.error(`- ${failure}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Generated Android project: label, layout direction, bars, window and permissions as intended`,
    );
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}

/** The Android manifests of the installed packages and of those nested one level in them. */
function libraryManifests(modules) {
  const manifests = [];
  const visit = (dir, depth) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.name.startsWith('@')) {
        visit(path, depth);
        continue;
      }
      const manifest = join(path, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(manifest)) manifests.push(manifest);
      const nested = join(path, 'node_modules');
      if (depth === 0 && existsSync(nested)) visit(nested, 1);
    }
  };
  visit(modules, 0);
  return manifests;
}
