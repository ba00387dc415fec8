// SVG assets become components through react-native-svg-transformer. A build with crash reports
// (SENTRY_DSN) takes Sentry's config, which gives each bundle the debug id its uploaded source
// map is matched by (node_modules/@sentry/react-native/dist/js/tools/metroconfig.js).
const { getDefaultConfig } = require('expo/metro-config');

const config = process.env.SENTRY_DSN
  ? require('@sentry/react-native/metro').getSentryExpoConfig(__dirname)
  : getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
module.exports = config;
