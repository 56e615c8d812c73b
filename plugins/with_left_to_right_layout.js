// Keeps every native view left to right, whatever the phone's language: the manifest does not
// claim right-to-left support. React Native's own flipping is switched off through the
// localisation module's options in app.config.ts.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLeftToRightLayout(config) {
  return withAndroidManifest(config, (config) => {
    for (const application of config.modResults.manifest.application ?? []) {
      application.$['android:supportsRtl'] = 'false';
    }
    return config;
  });
};
