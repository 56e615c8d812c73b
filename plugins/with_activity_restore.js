// Nothing lost when Android recreates the app's activity.
//
// - A font-size or bold-text change does not recreate it: the activity handles fontScale and
//   fontWeightAdjustment itself (the web view's text zoom is fixed, and React Native lays out
//   again on a font-scale change). A display-size change (density) still recreates it, since
//   Fabric reads the pixel density once; the page comes back then through the restore below.
// - MainActivity tells the root whether it was recreated from a saved state (after the process
//   was killed in the background, or any other recreation), as the launch property
//   `restoredFromSavedState`. Recorded before `super.onCreate(null)`, which stays as Expo's
//   template has it (React Native restores nothing of its own), and returned from the wrapped
//   delegate's `getLaunchOptions`, which Expo's ReactActivityDelegateWrapper forwards.
const { AndroidConfig, withAndroidManifest, withMainActivity } = require('expo/config-plugins');

const handledConfigChanges = ['fontScale', 'fontWeightAdjustment'];

const launchProperty = 'restoredFromSavedState';

/** `flags` (an android:configChanges value) with the font changes added, each once. */
function withFontConfigChanges(flags) {
  const list = (flags ?? '').split('|').filter(Boolean);
  for (const flag of handledConfigChanges) {
    if (!list.includes(flag)) list.push(flag);
  }
  return list.join('|');
}

const fieldBlock = `  // Whether Android recreated this activity from a saved state (plugins/with_activity_restore.js).
  private var ${launchProperty} = false

`;

const recordLine = `${launchProperty} = savedInstanceState != null`;

const launchOptionsBlock = `){
            // The root's launch property (plugins/with_activity_restore.js).
            override fun getLaunchOptions(): Bundle =
                Bundle().apply { putBoolean("${launchProperty}", ${launchProperty}) }
          })`;

/** Replaces the one match of `pattern` in `source`; throws naming `what` when there is not one. */
function replaceOnce(source, pattern, replacement, what) {
  const matches = source.match(new RegExp(pattern.source, `${pattern.flags}g`)) ?? [];
  if (matches.length !== 1) {
    throw new Error(
      `MainActivity.kt: expected one ${what}, found ${matches.length}; ` +
        'the template changed, so plugins/with_activity_restore.js must follow it.',
    );
  }
  return source.replace(pattern, replacement);
}

/** The Kotlin MainActivity with the launch property; a source that already has it is kept. */
function withRestoreLaunchProperty(source) {
  if (source.includes(recordLine)) return source;
  let kotlin = replaceOnce(
    source,
    /^class MainActivity : ReactActivity\(\) \{\n/m,
    (line) => `${line}${fieldBlock}`,
    'class MainActivity : ReactActivity() {',
  );
  kotlin = replaceOnce(
    kotlin,
    /^([ \t]*)super\.onCreate\(null\)$/m,
    (line, indent) => `${indent}${recordLine}\n${line}`,
    'super.onCreate(null) line',
  );
  return replaceOnce(
    kotlin,
    /\)\{\}\)/,
    () => launchOptionsBlock,
    'delegate object ending in "){})"',
  );
}

function withActivityRestore(config) {
  config = withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$['android:configChanges'] = withFontConfigChanges(
      activity.$['android:configChanges'],
    );
    return config;
  });
  return withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('plugins/with_activity_restore.js edits a Kotlin MainActivity only.');
    }
    config.modResults.contents = withRestoreLaunchProperty(config.modResults.contents);
    return config;
  });
}

module.exports = withActivityRestore;
module.exports.withFontConfigChanges = withFontConfigChanges;
module.exports.withRestoreLaunchProperty = withRestoreLaunchProperty;
module.exports.launchProperty = launchProperty;
