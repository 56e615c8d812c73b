/**
 * Tests, on text alone, the edit to settings.gradle that keeps packages out of Expo's autolinking.
 * The list must come before the call that reads it, appear once after repeated runs, and cause an
 * error when that call is absent.
 */
const { describe, expect, it } = require('@jest/globals');

const { excludeFromAutolinking } = require('../with_autolinking_exclusion');

/** The tail of the settings.gradle that prebuild writes. */
const settings = `extensions.configure(com.facebook.react.ReactSettingsExtension) { ex ->
  ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)
}
expoAutolinking.useExpoModules()

rootProject.name = 'Dates'
`;

describe('excludeFromAutolinking', () => {
  it('sets the list in front of the call that reads it', () => {
    const result = excludeFromAutolinking(settings, ['expo-notifications']);
    const exclusion = result.indexOf('expoAutolinking.exclude = ["expo-notifications"]\n');
    // indexOf gives -1 for absent text, so this line also proves that the exclusion was written.
    expect(exclusion).toBeGreaterThan(result.indexOf('autolinkLibrariesFromCommand'));
    expect(exclusion).toBeLessThan(result.indexOf('expoAutolinking.useExpoModules()'));
  });

  it('writes the list once when prebuild runs over its own output again', () => {
    const once = excludeFromAutolinking(settings, ['expo-notifications']);
    // The second list is longer, so the run must replace the earlier line, not merely notice it
    // and leave it.
    const twice = excludeFromAutolinking(once, ['expo-notifications', 'expo-sharing']);
    expect(twice.match(/expoAutolinking\.exclude/g)).toHaveLength(1);
    expect(twice).toContain('expoAutolinking.exclude = ["expo-notifications", "expo-sharing"]\n');
  });

  it('stops the prebuild when there is no call to put the list in front of', () => {
    expect(() =>
      excludeFromAutolinking("rootProject.name = 'Dates'\n", ['expo-notifications']),
    ).toThrow(
      'settings.gradle has no expoAutolinking.useExpoModules(), so expo-notifications cannot be kept out of the build',
    );
  });
});
