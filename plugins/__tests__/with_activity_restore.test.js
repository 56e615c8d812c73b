/**
 * Checks the edits to the text of MainActivity.kt and to the list of configuration changes by
 * running the plugin's functions on strings, without a prebuild. The edited activity then goes
 * through the check from scripts/activity_check, so plugin and check must agree on a right result.
 * The check is also given damaged input, to show that it notices each fault.
 */
const { describe, expect, it } = require('@jest/globals');

const {
  configChangesProblem,
  handledConfigChanges,
  mainActivityProblems,
} = require('../../scripts/activity_check');
const { withFontConfigChanges, withRestoreLaunchProperty } = require('../with_activity_restore');

// The parts of the SDK 57 template's MainActivity.kt that the plugin edits.
const templateActivity = `package com.example.shop

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

import expo.modules.ReactActivityDelegateWrapper

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // This is required for expo-splash-screen.
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"

  override fun createReactActivityDelegate(): ReactActivityDelegate {
    return ReactActivityDelegateWrapper(
          this,
          BuildConfig.IS_NEW_ARCHITECTURE_ENABLED,
          object : DefaultReactActivityDelegate(
              this,
              mainComponentName,
              fabricEnabled
          ){})
  }
}
`;

/**
 * Made once while the file loads and shared by the tests below; replace returns a new string, so
 * no case can spoil it for the next.
 */
const edited = withRestoreLaunchProperty(templateActivity);

describe('MainActivity with the restore flag', () => {
  it('records the saved state before super.onCreate(null) and passes it to the root', () => {
    // The template already calls super.onCreate(null), so the three problems are the missing
    // field, the missing record and the missing launch property.
    expect(mainActivityProblems(templateActivity)).toHaveLength(3);
    expect(mainActivityProblems(edited)).toEqual([]);
    expect(edited).toContain(
      ['    restoredFromSavedState = savedInstanceState != null', '    super.onCreate(null)'].join(
        '\n',
      ),
    );
  });

  it('is edited once, however often prebuild runs', () => {
    expect(withRestoreLaunchProperty(edited)).toBe(edited);
  });

  // Each case alters one piece of text the plugin looks for, so it finds none and must throw
  // instead of returning a partly edited file.
  it.each([
    ['super.onCreate(null) gone', 'super.onCreate(null)', 'super.onCreate(savedInstanceState)'],
    ['the delegate object changed', '){})', ') {}\n    )'],
  ])('stops prebuild when the template has %s', (_case, from, to) => {
    expect(() => withRestoreLaunchProperty(templateActivity.replace(from, to))).toThrow(
      /^MainActivity\.kt: expected one .*found 0; the template changed/,
    );
  });
});

describe('the MainActivity check', () => {
  // Ends with its newline so that removing it takes the whole line away. The indentation must
  // match the plugin's output: otherwise replace changes nothing, the flag stays where it belongs
  // and the cases that move it fail.
  const record = '    restoredFromSavedState = savedInstanceState != null\n';
  it.each([
    [
      'the saved state passed on to React Native',
      edited.replace('super.onCreate(null)', 'super.onCreate(savedInstanceState)'),
      /calls super\.onCreate\(savedInstanceState\); expected super\.onCreate\(null\)/,
    ],
    [
      'the flag recorded after super.onCreate(null)',
      edited
        .replace(record, '')
        .replace('super.onCreate(null)\n', `super.onCreate(null)\n${record}`),
      /does not record .* before super\.onCreate\(null\)/,
    ],
    [
      'the flag recorded in another method',
      edited
        .replace(record, '')
        .replace(
          'override fun getMainComponentName(): String = "main"',
          `override fun onStart() {\n  super.onStart()\n${record}  }`,
        ),
      /does not record/,
    ],
    [
      'the launch property under another name',
      edited.replace('putBoolean("restoredFromSavedState"', 'putBoolean("restored"'),
      /does not return restoredFromSavedState from getLaunchOptions/,
    ],
    [
      'no field',
      edited.replace(/^.*private var restoredFromSavedState = false\n/m, ''),
      /no field restoredFromSavedState/,
    ],
    ['no MainActivity at all', '', /no MainActivity\.kt was generated/],
  ])('finds %s', (_case, kotlin, problem) => {
    // One matcher in the array means exactly one problem: a record moved into onStart must not
    // also count as a missing field, and an empty file gives one message, not one for each missing
    // part.
    expect(mainActivityProblems(kotlin)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('configuration changes', () => {
  const template =
    'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths';

  // Flags already there keep their order and only absent ones are added at the end, so a list with
  // fontScale gains just fontWeightAdjustment. Undefined gives the two flags with no leading
  // separator.
  it.each([
    [template, `${template}|fontScale|fontWeightAdjustment`],
    [`${template}|fontScale`, `${template}|fontScale|fontWeightAdjustment`],
    ['fontWeightAdjustment|fontScale', 'fontWeightAdjustment|fontScale'],
    [undefined, 'fontScale|fontWeightAdjustment'],
  ])('the plugin makes %j into %j', (before, after) => {
    expect(withFontConfigChanges(before)).toBe(after);
  });

  it('accepts the whole list in any order', () => {
    // reverse works in place, so the spread copies the imported list first.
    expect(configChangesProblem([...handledConfigChanges].reverse().join('|'))).toBeNull();
  });

  // The $ makes the message end with the named flags, so a further complaint after them fails the
  // case. A second fontScale is refused although no flag is missing, so comparing sets would not
  // be enough.
  it.each([
    [`${template}|locale|layoutDirection`, /missing fontScale, fontWeightAdjustment$/],
    [`${handledConfigChanges.join('|')}|density`, /not wanted density$/],
    [`${handledConfigChanges.join('|')}|grammaticalGender`, /not wanted grammaticalGender$/],
    [
      handledConfigChanges.filter((flag) => flag !== 'assetsPaths').join('|'),
      /missing assetsPaths$/,
    ],
    [`${handledConfigChanges.join('|')}|fontScale`, /repeated fontScale$/],
    ['', /missing keyboard, .*fontWeightAdjustment$/],
  ])('refuses %j', (value, problem) => {
    expect(configChangesProblem(value)).toMatch(problem);
  });
});
