// What `npm run check:prebuild` asks of the generated main activity: the configuration changes it
// handles itself, and the MainActivity.kt that tells the root whether Android restored it. Each
// check returns what is wrong, in words, so the check can name it.

/**
 * The main activity's whole android:configChanges: Expo's template, expo-localization's locale
 * and layoutDirection, and the font changes of plugins/with_activity_restore.js, so that a
 * font-size or bold-text change recreates nothing. assetsPaths is API 36 (the resource check
 * leaves it out of its linked copy only). Never density: Fabric reads the pixel density once, so
 * a display-size change must recreate the activity (the page comes back through the restore).
 * Never grammaticalGender: API 34, unknown to the API 33 framework the resource check links.
 */
const handledConfigChanges = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'assetsPaths',
  'locale',
  'layoutDirection',
  'fontScale',
  'fontWeightAdjustment',
];

/** What is wrong with an android:configChanges value, or null when it is exactly the list. */
function configChangesProblem(value) {
  const flags = value.split('|').filter(Boolean);
  const missing = handledConfigChanges.filter((flag) => !flags.includes(flag));
  const unwanted = flags.filter((flag) => !handledConfigChanges.includes(flag));
  const repeated = flags.filter((flag, i) => flags.indexOf(flag) !== i);
  if (missing.length === 0 && unwanted.length === 0 && repeated.length === 0) return null;
  return (
    `the main activity's configChanges are "${value}"; expected exactly ` +
    handledConfigChanges.join('|') +
    [
      missing.length > 0 ? `; missing ${missing.join(', ')}` : '',
      unwanted.length > 0 ? `; not wanted ${unwanted.join(', ')}` : '',
      repeated.length > 0 ? `; repeated ${repeated.join(', ')}` : '',
    ].join('')
  );
}

/**
 * What is wrong with MainActivity.kt's restore flag: a field, false at first; recorded from
 * onCreate's saved state before `super.onCreate(null)`, which stays as Expo's template has it;
 * and returned as the boolean launch property `restoredFromSavedState` by the delegate that
 * ReactActivityDelegateWrapper wraps. An empty list when all is there.
 */
function mainActivityProblems(kotlin) {
  if (kotlin === '') return ['no MainActivity.kt was generated'];
  const problems = [];
  if (!/^\s*private var restoredFromSavedState = false\s*$/m.test(kotlin)) {
    problems.push('MainActivity has no field restoredFromSavedState, false at first');
  }

  const onCreate = kotlinBlock(kotlin, /override fun onCreate\(savedInstanceState: Bundle\?\)/);
  const superCalls = [...onCreate.matchAll(/\bsuper\.onCreate\(([^)]*)\)/g)].map(([, arg]) => arg);
  const record = onCreate.search(/^\s*restoredFromSavedState = savedInstanceState != null\s*$/m);
  if (superCalls.length !== 1 || superCalls[0] !== 'null') {
    problems.push(
      `MainActivity.onCreate calls ${superCalls.map((arg) => `super.onCreate(${arg})`).join(', ') || 'no super.onCreate'}; ` +
        'expected super.onCreate(null), once',
    );
  } else if (record < 0 || record > onCreate.indexOf('super.onCreate(null)')) {
    problems.push(
      'MainActivity.onCreate does not record restoredFromSavedState = savedInstanceState != null ' +
        'before super.onCreate(null)',
    );
  }

  const delegate = kotlinBlock(
    kotlin,
    /ReactActivityDelegateWrapper\(\s*this,\s*BuildConfig\.IS_NEW_ARCHITECTURE_ENABLED,\s*object : DefaultReactActivityDelegate\([^)]*\)\s*/,
  );
  const launchOptions =
    /override fun getLaunchOptions\(\): Bundle\??\s*=\s*Bundle\(\)\.apply \{\s*putBoolean\("restoredFromSavedState", restoredFromSavedState\)\s*\}/;
  if (!launchOptions.test(delegate)) {
    problems.push(
      'the delegate that ReactActivityDelegateWrapper wraps does not return ' +
        'restoredFromSavedState from getLaunchOptions',
    );
  }
  return problems;
}

/** The body of the `{ ... }` block right after the first match of `head`; '' when absent. */
function kotlinBlock(text, head) {
  const match = head.exec(text);
  if (match === null) return '';
  const open = match.index + match[0].length;
  const brace = text.slice(open).search(/\S/);
  if (brace < 0 || text[open + brace] !== '{') return '';
  let depth = 0;
  for (let i = open + brace; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + brace + 1, i);
  }
  return '';
}

module.exports = { handledConfigChanges, configChangesProblem, mainActivityProblems };
