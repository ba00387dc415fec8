/**
 * Device fidelity: the native web view adapter rendered with the React Native test renderer,
 * with react-native-webview replaced by a stand-in that runs the pages in real Chromium.
 * The preset's test environment is React Native's, a Node environment, so Playwright runs in it.
 */
const unit = require('../jest.config');

module.exports = {
  preset: 'jest-expo',
  rootDir: '..',
  testMatch: ['<rootDir>/device/**/*.test.ts?(x)'],
  transformIgnorePatterns: unit.transformIgnorePatterns,
  moduleNameMapper: {
    ...unit.moduleNameMapper,
    '^react-native-webview$': '<rootDir>/device/standIn/WebView.tsx',
  },
  setupFiles: unit.setupFiles,
  testTimeout: 60_000,
  maxWorkers: 3,
  reporters: ['default', ['<rootDir>/scripts/summaryReporter.js', { name: 'device' }]],
};
