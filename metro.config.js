// Metro's config: Expo's own, and expo-notifications left out of the bundle for a store that
// sends no notifications. package.json is shared by every store, so the package is installed for
// all of them; the app loads it only when the store file has the section (src/platform/
// notifications.ts), and for any other store its native side is not linked either.
const { getDefaultConfig } = require('expo/metro-config');
const { join } = require('node:path');

const { readStoreFile } = require('./config/store_file');

const config = getDefaultConfig(__dirname);
const store = readStoreFile(join(__dirname, 'store.config.json'), __dirname);

if (store.notifications === undefined) {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === 'expo-notifications') return { type: 'empty' };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
