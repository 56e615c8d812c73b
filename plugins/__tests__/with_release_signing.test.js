/**
 * Checks that a local release build's Gradle file gets the upload key and a versionCode derived
 * from the app version. The tests go from the number, through the text edit on a sample template,
 * to the config plugin itself. The edit works on plain strings, so no Android project is needed.
 * The last group changes EAS_BUILD, which decides whether the plugin acts, and so restores it
 * after each test.
 */
const { afterEach, describe, expect, it } = require('@jest/globals');

const withReleaseSigning = require('../with_release_signing');

const { versionCodeFor, withReleaseSigningGradle } = withReleaseSigning;

// The parts of the SDK 57 template's android/app/build.gradle that the plugin edits.
const templateGradle = `android {
    defaultConfig {
        applicationId 'com.example.shop'
        versionCode 1
        versionName "1.0.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('versionCodeFor', () => {
  // Two decimal places each go to MINOR and PATCH: 2.13.7 is 2 * 10000 + 13 * 100 + 7 = 21307.
  it.each([
    ['1.0.0', 10000],
    ['0.0.1', 1],
    ['2.13.7', 21307],
    ['10.99.99', 109999],
    ['209999.99.99', 2099999999],
  ])('%s gives %d', (version, code) => {
    expect(versionCodeFor(version)).toBe(code);
  });

  // With MINOR 100, 1.100.0 would give 20000, the same code as 2.0.0, so it is refused rather than
  // carried over.
  it.each([
    ['0.0.0', /above 0\.0\.0/],
    ['210001.0.0', /MAJOR of at most 209999/],
    ['1.100.0', /MINOR and PATCH of at most 99/],
    ['1.0.100', /MINOR and PATCH of at most 99/],
    ['1.0', /MAJOR.MINOR.PATCH/],
    ['1.0.0-beta.1', /MAJOR.MINOR.PATCH/],
    ['01.0.0', /MAJOR.MINOR.PATCH/],
    [' 1.0.0', /MAJOR.MINOR.PATCH/],
    [undefined, /"version"/],
  ])('refuses %j', (version, message) => {
    expect(() => versionCodeFor(version)).toThrow(message);
  });
});

describe('withReleaseSigningGradle', () => {
  const gradle = withReleaseSigningGradle(templateGradle, 10203);

  it('signs release builds with the upload key from the environment and keeps debug as it was', () => {
    // Cut from buildTypes on, since signingConfigs has debug and release blocks of its own that
    // the patterns below could match.
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    expect(release).toMatch(/release \{[^}]*signingConfig signingConfigs\.release/);
    expect(release).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    expect(release).not.toMatch(/release \{[^}]*signingConfigs\.debug/);
    expect(gradle).not.toContain('Caution!');
    for (const name of withReleaseSigning.signingVariables) {
      expect(gradle).toContain(`System.getenv('${name}')`);
    }
    expect(gradle).toContain("storePassword 'android'");
  });

  it('writes the versionCode', () => {
    expect(gradle).toMatch(/versionCode 10203\n/);
    // The newline matters: "versionCode 1" alone is also the start of "versionCode 10203".
    expect(gradle).not.toMatch(/versionCode 1\n/);
  });

  it('leaves an already signed file alone', () => {
    // The plugin's path in the added comments marks the file as done.
    expect(withReleaseSigningGradle(gradle, 10203)).toBe(gradle);
  });

  it('fails naming what it cannot find in a changed template', () => {
    // Cuts up to the first brace indented by exactly four spaces, which closes signingConfigs and
    // not the debug block inside it.
    const withoutDebugKey = templateGradle.replace(/signingConfigs \{[\s\S]*?\n {4}\}\n/, '');
    expect(() => withReleaseSigningGradle(withoutDebugKey, 1)).toThrow(/signingConfigs\.debug/);
  });
});

describe('withReleaseSigning', () => {
  const original = process.env.EAS_BUILD;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (original === undefined) delete process.env.EAS_BUILD;
    else process.env.EAS_BUILD = original;
  });

  it('changes nothing on EAS, which signs and numbers the build itself', () => {
    process.env.EAS_BUILD = 'true';
    const config = { name: 'app', slug: 'app', version: '1.0.0' };
    expect(withReleaseSigning({ ...config })).toEqual(config);
  });

  it('edits the Gradle file of a local build', () => {
    delete process.env.EAS_BUILD;
    const config = withReleaseSigning({ name: 'app', slug: 'app', version: '1.0.0' });
    // Shows only that the edit is registered; it is not run here.
    expect(config.mods?.android?.appBuildGradle).toEqual(expect.any(Function));
  });
});
