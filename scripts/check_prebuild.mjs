// Generates the Android project from the app config in a temporary copy of the repo and checks
// what a release build would ship: the store's label, package and colours, the left-to-right
// layout, the dark bars and window, the splash icon, no permission beyond INTERNET and the network
// state the automatic retry reads, nothing in backups, the upload-key signing and the versionCode,
// the store's verified App Links, and notifications: linked with Firebase for a store that turns
// them on, and left out of the build for one that does not.
//
// Usage: node scripts/check_prebuild.mjs [STORE_FILE ...]
// Each store file (the shipped store.config.json when none is given) is put in place of the
// copy's own, so the same checks hold for any store.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

import {
  autolinkingExclusion,
  generateAndroidProject,
  libraryMainFolders,
} from './generated_project.mjs';

const require = createRequire(import.meta.url);
const { readStoreFile } = require('../config/store_file.js');
const { PNG } = require('pngjs');
const { backupDomains } = require('../plugins/with_no_backup.js');
const notificationChannel = require('../src/app/notification_channel.json');

/** The small notification icon is 24 dp. */
const notificationIconDp = 24;

const root = process.cwd();

/** @returns {string[]} the problems found for one store file */
function checkStore(storeFile) {
  const store = readStoreFile(storeFile, root);
  const failures = [];
  const expect = (condition, message) => {
    if (!condition) failures.push(message);
  };
  const sameColor = (actual, expected) => actual?.toLowerCase() === expected.toLowerCase();

  const { copy, main, remove } = generateAndroidProject(root, storeFile, 'store-prebuild-');
  try {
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
    const activity =
      manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';

    // Label, as the launcher and the task list show it.
    expect(
      application.includes('android:label="@string/app_name"'),
      'label is not @string/app_name',
    );
    const appName = androidStringText(stringValue('app_name') ?? '');
    expect(appName === store.name, `app_name is ${appName}, not ${store.name}`);

    // The store's package id.
    const gradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    expect(
      gradle.includes(`applicationId '${store.androidPackage}'`),
      `applicationId is not ${store.androidPackage}`,
    );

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
    for (const name of ['activityBackground', 'splashscreen_background', 'iconBackground']) {
      expect(
        sameColor(colorValue(name), store.colors.background),
        `${name} is ${colorValue(name)}, not the store's background ${store.colors.background}`,
      );
    }
    expect(
      sameColor(colorValue('colorPrimary'), store.colors.accent),
      `colorPrimary is ${colorValue('colorPrimary')}, not the store's accent ${store.colors.accent}`,
    );
    expect(styleItem('android:windowLightStatusBar') === 'false', 'status bar icons are not light');
    expect(styleItem('android:windowLightNavigationBar') === 'false', 'navigation icons not light');
    expect(styleItem('android:enforceNavigationBarContrast') === 'false', 'contrast scrim is on');

    // The splash: the store's mark, drawn from the adaptive icon's foreground over the whole
    // 288 dp icon, the size Android's splash guideline gives an icon without a background, so
    // that the mark is as large as in the launcher's circle. Compared as the box of its opaque
    // pixels, in per cent of the image's width.
    expect(
      styleItem('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo' &&
        styleItem('windowSplashScreenIconBackgroundColor') === undefined,
      'the splash icon is not the splash logo, alone on the background',
    );
    const mark = opaqueBox(join(root, store.adaptiveIcon.foreground));
    for (const [density, scale] of Object.entries(densities)) {
      const png = join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png');
      if (!existsSync(png)) {
        failures.push(`no splash logo for ${density}`);
        continue;
      }
      const logo = opaqueBox(png);
      expect(
        logo.width === 288 * scale &&
          logo.box.every((edge, i) => Math.abs(edge - mark.box[i]) <= 1),
        `splash logo for ${density}: ${logo.width} px wide, mark at ${logo.box.join(', ')} %; ` +
          `expected ${288 * scale} px, mark at ${mark.box.join(', ')} % as in the foreground`,
      );
    }

    // Back presses reach the app.
    expect(
      activity.includes('android:enableOnBackInvokedCallback="false"') ||
        application.includes('android:enableOnBackInvokedCallback="false"'),
      'predictive back is on',
    );

    // Notifications: Firebase and expo-notifications with the section; without it the package is
    // kept out of autolinking, its manifest and Firebase's with it.
    const exclusion = autolinkingExclusion(copy);
    const rootGradle = readFileSync(join(copy, 'android', 'build.gradle'), 'utf8');
    const copiedServices = join(copy, 'android', 'app', 'google-services.json');
    const hasGoogleServices =
      gradle.includes("apply plugin: 'com.google.gms.google-services'") &&
      rootGradle.includes('com.google.gms:google-services');
    const metaData = (name) =>
      manifest.match(new RegExp(`<meta-data android:name="${name}" android:(\\w+)="([^"]*)"`));
    if (store.notifications === undefined) {
      expect(
        exclusion.packages.includes('expo-notifications') && exclusion.beforeUse,
        exclusion.packages.includes('expo-notifications')
          ? 'expoAutolinking.exclude comes after useExpoModules(), which has read the list by then'
          : 'expo-notifications is autolinked though the store has no notifications',
      );
      expect(!hasGoogleServices, 'the Google services Gradle plugin is applied');
      expect(!existsSync(copiedServices), 'a google-services.json is in the project');
      expect(
        !manifest.includes('com.google.firebase.messaging'),
        'the manifest carries Firebase messaging settings',
      );
    } else {
      expect(
        !exclusion.packages.includes('expo-notifications'),
        'expo-notifications is kept out of autolinking though the store has notifications',
      );
      expect(hasGoogleServices, 'the Google services Gradle plugin is not applied');
      expect(
        existsSync(copiedServices) &&
          readFileSync(copiedServices, 'utf8') ===
            readFileSync(join(root, store.notifications.googleServicesFile), 'utf8'),
        `android/app/google-services.json is not ${store.notifications.googleServicesFile}`,
      );
      expect(
        metaData('com.google.firebase.messaging.default_notification_channel_id')?.[2] ===
          notificationChannel.id,
        `Firebase's default channel is not the app's channel "${notificationChannel.id}"`,
      );
      expect(
        metaData('com.google.firebase.messaging.default_notification_icon')?.[2] ===
          '@drawable/notification_icon' &&
          metaData('com.google.firebase.messaging.default_notification_color')?.[2] ===
            '@color/notification_icon_color',
        'Firebase notifications do not use the small icon and its colour',
      );
      expect(
        sameColor(colorValue('notification_icon_color'), store.colors.accent),
        `notification_icon_color is ${colorValue('notification_icon_color')}, not the accent ${store.colors.accent}`,
      );
      for (const [density, scale] of Object.entries(densities)) {
        const png = join(main, 'res', `drawable-${density}`, 'notification_icon.png');
        const size = existsSync(png) ? PNG.sync.read(readFileSync(png)).width : 0;
        expect(
          size === notificationIconDp * scale,
          `notification icon for ${density}: ${size || 'none'}, expected ${notificationIconDp * scale} px`,
        );
      }
      // Foreground banners and taps come through this receiver: nothing may remove it.
      expect(
        !/NotificationsService"[^>]*tools:node="remove"/.test(manifest),
        'the NotificationsService receiver is removed',
      );
    }
    const excluded = exclusion.beforeUse ? exclusion.packages : [];

    // Permissions: INTERNET, and the normal network-state ones the network module declares;
    // the dangerous ones are removed from every library's manifest too.
    const allowedPermissions = [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
    ];
    const permissions = permissionsIn(manifest);
    const kept = permissions.filter((p) => !p.removed).map((p) => p.name);
    expect(
      kept.length === allowedPermissions.length &&
        allowedPermissions.every((p) => kept.includes(p)),
      `permissions kept: ${kept.join(', ')}; expected exactly ${allowedPermissions.join(', ')}`,
    );
    // Library manifests merge into this one only at Gradle build time: each permission they ask
    // for must be one the app config declares (so the generated manifest shows it) or removed.
    // With notifications, POST_NOTIFICATIONS comes from expo-notifications' manifest, and
    // Firebase's own (its receiver's) from Maven, both only at the Gradle merge.
    const allowedFromLibraries =
      store.notifications === undefined
        ? allowedPermissions
        : [...allowedPermissions, 'android.permission.POST_NOTIFICATIONS'];
    const removed = new Set(permissions.filter((p) => p.removed).map((p) => p.name));
    for (const library of libraryManifests(join(root, 'node_modules'), excluded)) {
      for (const { name } of permissionsIn(readFileSync(library, 'utf8'))) {
        expect(
          allowedFromLibraries.includes(name) || removed.has(name),
          `${name} from ${library.slice(root.length + 1)} would ship`,
        );
      }
    }
    if (store.notifications !== undefined) {
      const boot = permissions.find((p) => p.name === 'android.permission.RECEIVE_BOOT_COMPLETED');
      expect(boot?.removed === true, 'RECEIVE_BOOT_COMPLETED is not removed');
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

    // Nothing of the app, the web view's cookies and storage among it, goes to the cloud or to
    // a new phone: allowBackup off for Android 11 and before; from Android 12, rules that leave
    // out every domain from both the cloud backup and the device transfer.
    expect(application.includes('android:allowBackup="false"'), 'backup is allowed');
    const rulesFile = application.match(/android:dataExtractionRules="@xml\/(\w+)"/)?.[1];
    expect(rulesFile !== undefined, 'no android:dataExtractionRules for Android 12 and later');
    const rulesPath = join(main, 'res', 'xml', `${rulesFile}.xml`);
    const rules = rulesFile && existsSync(rulesPath) ? readFileSync(rulesPath, 'utf8') : '';
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1];
      const excluded = [...(body ?? '').matchAll(/<exclude domain="(\w+)" path="\." \/>/g)];
      const left = backupDomains.filter((domain) => !excluded.some(([, d]) => d === domain));
      expect(
        body !== undefined && !body.includes('<include') && left.length === 0,
        body === undefined
          ? `the data extraction rules have no ${section} section`
          : `${section} keeps ${left.join(', ') || 'what its <include> names'}`,
      );
    }

    // Release traffic stays https-only.
    expect(!manifest.includes('android:usesCleartextTraffic="true"'), 'cleartext traffic allowed');

    // The adaptive launcher icon, with its themed (monochrome) layer.
    const adaptiveIcon = read('res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptiveIcon.includes(`<${layer} `), `the adaptive icon has no ${layer} layer`);
    }

    // Release signing: the upload key from the environment, never the debug key.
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
    expect(versionName === store.version, `versionName ${versionName} is not ${store.version}`);
    expect(
      versionCode === major * 10000 + minor * 100 + patch,
      `versionCode ${versionCode} does not follow version ${versionName}`,
    );

    // Store links open the app: one verified filter, https and the store's hosts only. A custom
    // scheme there (expo-dev-client's, the config's `scheme`) would stop Android verifying it.
    const activityBody =
      manifest.match(
        /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/,
      )?.[1] ?? '';
    const filters = [
      ...activityBody.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g),
    ];
    const tags = (body) => (body.match(/<[^>]+>/g) ?? []).map((tag) => tag.replace(/\s+/g, ' '));
    const verified = filters.filter(([, attributes]) => attributes.includes('android:autoVerify'));
    const storeFilters = filters.filter(([, , body]) => body.includes(store.domain));
    expect(
      verified.length === 1 && storeFilters.length === 1 && verified[0] === storeFilters[0],
      `expected one verified filter for ${store.domain}, found ${verified.length} verified and ${storeFilters.length} for the store`,
    );
    if (verified.length === 1) {
      const [, attributes, body] = verified[0];
      expect(
        attributes.trim() === 'android:autoVerify="true"',
        `store links filter: ${attributes}`,
      );
      const expected = [
        '<action android:name="android.intent.action.VIEW"/>',
        '<category android:name="android.intent.category.DEFAULT"/>',
        '<category android:name="android.intent.category.BROWSABLE"/>',
        '<data android:scheme="https"/>',
        `<data android:host="${store.domain}"/>`,
        `<data android:host="*.${store.domain}"/>`,
      ];
      const found = tags(body);
      expect(
        found.length === expected.length && expected.every((tag) => found.includes(tag)),
        `store links filter is not exactly VIEW, DEFAULT, BROWSABLE, https, ${store.domain} and ` +
          `*.${store.domain}: ${found.join(' ')}`,
      );
    }
  } finally {
    remove();
  }
  return failures;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * A PNG's width, and the box (left, top, right, bottom) around its pixels that are at least half
 * opaque, in whole per cent of the width.
 */
function opaqueBox(file) {
  const { width, height, data } = PNG.sync.read(readFileSync(file));
  const box = [width, height, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] < 128) continue;
      box[0] = Math.min(box[0], x);
      box[1] = Math.min(box[1], y);
      box[2] = Math.max(box[2], x + 1);
      box[3] = Math.max(box[3], y + 1);
    }
  }
  return { width, box: box.map((edge) => Math.round((edge / width) * 100)) };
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

function permissionsIn(xml) {
  return [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((match) => ({
    name: match[0].match(/android:name="([^"]+)"/)[1],
    removed: match[0].includes('tools:node="remove"'),
  }));
}

/**
 * The Android manifests of the installed packages and of those nested one level in them, but
 * those kept out of autolinking.
 */
function libraryManifests(modules, excluded) {
  return libraryMainFolders(modules, excluded)
    .map((main) => join(main, 'AndroidManifest.xml'))
    .filter((manifest) => existsSync(manifest));
}

/**
 * A string resource's text as Android reads it: XML entities decoded, the surrounding quotes
 * that keep outer spaces dropped, and the backslash escapes (\' \" \@ \n …) undone.
 */
function androidStringText(raw) {
  const entities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  const text = raw.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name) => {
    if (name[0] !== '#') return entities[name] ?? entity;
    return String.fromCodePoint(Number(name.toLowerCase().replace('#x', '0x').replace('#', '')));
  });
  const unquoted = /^"[\s\S]*"$/.test(text) && !text.endsWith('\\"') ? text.slice(1, -1) : text;
  const escapes = { n: '\n', t: '\t', r: '\r' };
  return unquoted.replace(/\\(.)/g, (_, c) => escapes[c] ?? c);
}

const storeFiles = process.argv.slice(2).map((file) => resolve(root, file));
if (storeFiles.length === 0) storeFiles.push(join(root, 'store.config.json'));
for (const storeFile of storeFiles) {
  const name = relative(root, storeFile);
  const failures = checkStore(storeFile);
  if (failures.length > 0) {
    console.error(`Generated Android project for ${name}: ${failures.length} problem(s)`);
    for (const failure of failures) console.error(`- ${failure}`);
    process.exitCode = 1;
  } else {
    const notifications = readStoreFile(storeFile, root).notifications
      ? 'notifications with Firebase (POST_NOTIFICATIONS and Firebase’s own permissions merge in from the libraries at the Gradle build, which this check does not see)'
      : 'no notifications package linked';
    console.log(
      `Generated Android project for ${name}: label, package, colours, layout direction, bars, window, splash, permissions, backup, signing, versionCode, store links and ${notifications} as intended`,
    );
  }
}
