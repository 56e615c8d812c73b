/** Unit and component tests: the Android preset, with the library's native side replaced by a fake. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/config', '<rootDir>/scripts', '<rootDir>/plugins'],
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
  clearMocks: true,
};
