/** Unit, screen and handler tests (jsdom-free React Native renderer via jest-expo). */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/reliability/**/*.test.ts?(x)',
    '<rootDir>/demo-portal/**/*.test.ts',
    '<rootDir>/preview/**/*.test.ts',
    '<rootDir>/portal-bridge/**/*.test.ts',
    '<rootDir>/contract/**/*.test.ts',
    // The bench's own analysis (its runs are `npm run bench`).
    '<rootDir>/bench/**/*.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@notifee|@react-native-firebase|react-native-svg|react-native-webview|react-native-blob-util|react-native-permissions))',
  ],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/src/testing/svgMock.tsx',
  },
  // Stryker's sandbox copies of the project live under artifacts/.
  modulePathIgnorePatterns: ['<rootDir>/artifacts/'],
  setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
  reporters: ['default', ['<rootDir>/scripts/summaryReporter.js', { name: 'unit' }]],
  // Large suites (1,000 flaps, 10,000 fuzz lines) take seconds; a loaded CI machine must not time out.
  testTimeout: 30_000,
  clearMocks: true,
};
