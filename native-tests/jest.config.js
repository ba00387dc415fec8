/**
 * The web view patch's JVM cases (`npm run test:jvm`): the patched Java compiled against small
 * stubs and run on a JDK. Kept out of the unit run, which needs no JDK.
 */
module.exports = {
  rootDir: '..',
  // The Objective-C check (native-tests/ios) has its own run, `npm run test:objc`.
  testMatch: ['<rootDir>/native-tests/*.test.ts'],
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  reporters: ['default', ['<rootDir>/scripts/summaryReporter.js', { name: 'jvm' }]],
  testTimeout: 600_000,
};
