// Keeps native packages that this store does not use out of the build. package.json is shared by
// every store, so Expo's autolinking would link each installed package, with its manifest entries
// and its start-up providers, whether the app's JavaScript ever loads it or not.
//
// The exclusion is written into the generated settings.gradle as `expoAutolinking.exclude`, in
// front of `expoAutolinking.useExpoModules()`: that call reads the list once, so a list set after
// it is silently ignored.
const { withSettingsGradle } = require('expo/config-plugins');

const linkingCall = 'expoAutolinking.useExpoModules()';

/**
 * `settings` with `packages` excluded from Expo's autolinking.
 * @param {string} settings the settings.gradle text
 * @param {readonly string[]} packages
 * @returns {string}
 */
function excludeFromAutolinking(settings, packages) {
  const at = settings.indexOf(linkingCall);
  if (at < 0) {
    throw new Error(
      `settings.gradle has no ${linkingCall}, so ${packages.join(', ')} cannot be kept out of the build`,
    );
  }
  const list = packages.map((name) => JSON.stringify(name)).join(', ');
  const line = `expoAutolinking.exclude = [${list}]\n`;
  const before = settings.slice(0, at).replace(/^expoAutolinking\.exclude = .*\n/m, '');
  return `${before}${line}${settings.slice(at)}`;
}

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withAutolinkingExclusion(config, { packages }) {
  return withSettingsGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('settings.gradle is not Groovy: the autolinking exclusion cannot be written');
    }
    config.modResults.contents = excludeFromAutolinking(config.modResults.contents, packages);
    return config;
  });
}

module.exports = withAutolinkingExclusion;
module.exports.excludeFromAutolinking = excludeFromAutolinking;
