/** End-to-end tests: the web preview and the demo portal in headless Chromium (node environment). */
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testEnvironment: 'node',
  transform: {
    '^.+\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  testTimeout: 90000,
  maxWorkers: 3,
  reporters: ['default', ['<rootDir>/scripts/summaryReporter.js', { name: 'e2e' }]],
};
