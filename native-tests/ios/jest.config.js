/**
 * The web view patch's Objective-C check (`npm run test:objc`): the patched iOS sources compiled
 * with clang against small stub headers. Kept out of the unit run, which needs no clang.
 */
module.exports = {
  rootDir: '../..',
  testMatch: ['<rootDir>/native-tests/ios/**/*.test.ts'],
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
  reporters: ['default', ['<rootDir>/scripts/summaryReporter.js', { name: 'objc' }]],
  testTimeout: 600_000,
};
