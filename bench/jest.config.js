/** The memory bench: the unit-test set-up (jest-expo, fakes) on bench/ files only. */
const unit = require('../jest.config.js');

module.exports = {
  ...unit,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.test.ts?(x)'],
  reporters: ['default'],
  testTimeout: 600000,
};
