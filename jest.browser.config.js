/** Tests that run page scripts and address parsing in a real Chromium. */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/tests/browser'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 60000,
};
