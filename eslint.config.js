/**
 * Builds the ESLint flat config that keeps native modules behind one folder. Expo's rules come
 * first and Prettier's after them, so that the second can switch off formatting rules the first
 * turned on. Two further entries set no-restricted-imports, one for app code under src and one for
 * the listed logic modules. ESLint applies entries in order, so the later one wins where both
 * match a file.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/**
 * Shown with each import the first restriction refuses, so the developer learns where it belongs.
 */
const platformOnly = 'Only src/platform talks to this native module; use its adapter.';

// An entry with nothing but ignores applies to the whole run, while ignores beside files narrows
// that entry alone. A rule's options are replaced whole, not merged: src/app/theme.ts matches both
// restricting entries and gets the last one's patterns, so their order matters. Names under paths
// match exactly, which is why subpaths need the group patterns.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['node_modules/', 'dist/', 'android/', 'ios/', '.expo/', 'docs/screens/'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test_support/**', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-webview', message: platformOnly },
            { name: 'expo-status-bar', message: platformOnly },
            { name: 'expo-navigation-bar', message: platformOnly },
            { name: 'expo-system-ui', message: platformOnly },
            { name: '@react-native-community/netinfo', message: platformOnly },
            { name: '@react-native-async-storage/async-storage', message: platformOnly },
            { name: 'expo-notifications', message: platformOnly },
            { name: 'expo-store-review', message: platformOnly },
            {
              name: 'react-native',
              importNames: ['Linking', 'BackHandler', 'StatusBar', 'AppState', 'Share'],
              message: platformOnly,
            },
          ],
          patterns: [
            {
              group: ['react-native-webview/*', '@react-native-community/netinfo/*'],
              message: platformOnly,
            },
          ],
        },
      ],
    },
  },
  {
    // Plain logic modules: no React, no native modules, so they run in any test without a device.
    files: [
      'src/store_screen/link_policy.ts',
      'src/store_screen/intent_address.ts',
      'src/store_screen/incoming_link.ts',
      'src/store_screen/notification_tap.ts',
      'src/store_screen/notification_taps.ts',
      'src/store_screen/viewport.ts',
      'src/store_screen/store_address.ts',
      'src/store_screen/store_web_view_state.ts',
      'src/store_screen/retry_schedule.ts',
      'src/store_screen/retry_coordinator.ts',
      'src/page_bridge/page_script.ts',
      'src/page_bridge/envelope.ts',
      'src/page_bridge/flood_guard.ts',
      'src/page_bridge/bridge_router.ts',
      'src/page_bridge/store_page_bridge.ts',
      'src/page_bridge/share.ts',
      'src/page_bridge/review.ts',
      'src/app/theme.ts',
      'src/app/store_file.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                'expo-*',
                '@react-native-community/*',
              ],
              message: 'Keep this module free of React and native modules.',
            },
          ],
        },
      ],
    },
  },
]);
