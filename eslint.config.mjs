// One lint config: type-aware TypeScript rules plus the project's import boundaries.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Each native library is imported by exactly one adapter file.
const NATIVE_ADAPTERS = {
  '@react-native-community/netinfo': 'src/platform/native/connectivity.ts',
  'react-native-webview': 'src/platform/native/webView/createNativeWebView.tsx',
  '@react-native-firebase/app': 'src/platform/native/messaging.ts',
  '@react-native-firebase/messaging': 'src/platform/native/messaging.ts',
  '@notifee/react-native': 'src/platform/native/notifications.ts',
  'react-native-blob-util': 'src/platform/native/downloadsAndFiles.ts',
  'expo-location': 'src/platform/native/location.ts',
  'react-native-permissions': 'src/platform/native/permissions.ts',
  'expo-constants': 'src/platform/native/buildSettings.ts',
  'expo-crypto': 'src/platform/native/random.ts',
  'react-native-keyboard-controller': 'src/platform/native/keyboard.tsx',
  'expo-splash-screen': 'src/platform/native/splashScreen.ts',
  '@sentry/react-native': 'src/platform/native/crashReports.ts',
};
// Platform APIs that come from react-native itself, also owned by one adapter each.
const RN_NAMES = {
  Linking: 'src/platform/native/launcher.ts',
  BackHandler: 'src/platform/native/backKey.ts',
  StatusBar: 'src/platform/native/systemBars.ts',
  AccessibilityInfo: 'src/platform/native/screenReader.ts',
};
// react-native APIs of the platform as a whole: used only inside src/platform/ (and by the
// device stand-in, which plays the platform).
const RN_PLATFORM_NAMES = ['AppState', 'Platform'];
const PLATFORM_FILES = ['src/platform/**', 'device/**'];

const MESSAGE = 'Use the service from src/platform instead.';

function restrictionsFor(file, { inPlatform = false } = {}) {
  const foreign = Object.entries(NATIVE_ADAPTERS)
    .filter(([, owner]) => owner !== file)
    .map(([name]) => name);
  return {
    paths: [
      ...foreign.map((name) => ({ name, message: MESSAGE })),
      {
        name: 'react-native',
        importNames: Object.entries(RN_NAMES)
          .filter(([, owner]) => owner !== file)
          .map(([n]) => n),
        message: MESSAGE,
      },
      ...(inPlatform
        ? []
        : [
            {
              name: 'react-native',
              importNames: RN_PLATFORM_NAMES,
              message: 'Only src/platform/ asks the platform; use its services.',
            },
          ]),
    ],
    // Deep imports (`@notifee/react-native/dist/...`) count as the library too.
    patterns: [{ group: [...new Set(foreign)].map((name) => `${name}/**`), message: MESSAGE }],
  };
}

// Plain ES2017 browser scripts: the page script's source and the portal developers' helper.
const PAGE_SCRIPTS = ['src/platform/pageScript/*.js', 'portal-bridge/portal-bridge.js'];
const BROWSER_GLOBALS = Object.fromEntries(
  ['window', 'globalThis', 'URL', 'URLSearchParams', 'FormData', 'DOMException', 'console'].map(
    (name) => [name, 'readonly'],
  ),
);
const TS_FILES = ['**/*.ts', '**/*.tsx'];
const forTs = (configs) => configs.map((c) => ({ ...c, files: c.files ?? TS_FILES }));

const adapterFiles = [...new Set([...Object.values(NATIVE_ADAPTERS), ...Object.values(RN_NAMES)])];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'artifacts/',
      '.expo/',
      '**/*.js',
      '!src/platform/pageScript/*.js',
      '!portal-bridge/portal-bridge.js',
      '**/*.mjs',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...forTs(tseslint.configs.strictTypeChecked),
  {
    files: TS_FILES,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: true },
      ],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'no-restricted-imports': ['error', restrictionsFor('')],
    },
  },
  {
    files: PAGE_SCRIPTS,
    languageOptions: { ecmaVersion: 2017, sourceType: 'script', globals: BROWSER_GLOBALS },
    rules: { strict: ['error', 'function'], 'no-unused-vars': ['error', { caughtErrors: 'none' }] },
  },
  {
    // Filled in by scripts/pageScript.ts (the global names) and pageBridgeScript.ts.
    files: ['src/platform/pageScript/pageBridge.js'],
    languageOptions: {
      globals: {
        __PAGE_GLOBALS__: 'readonly',
        __PORTAL_SHELL_TRUST__: 'readonly',
        __PORTAL_SHELL_HIDDEN__: 'readonly',
        __PORTAL_SHELL_PREVIEW__: 'readonly',
      },
    },
  },
  {
    files: ['portal-bridge/portal-bridge.js'],
    languageOptions: { globals: { module: 'readonly' } },
  },
  {
    files: PLATFORM_FILES,
    rules: { 'no-restricted-imports': ['error', restrictionsFor('', { inPlatform: true })] },
  },
  ...adapterFiles.map((file) => ({
    files: [file],
    rules: { 'no-restricted-imports': ['error', restrictionsFor(file, { inPlatform: true })] },
  })),
  {
    // Pure rules: nothing from outside core/.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'core/ imports only from core/.' }] },
      ],
    },
  },
  {
    // Their table tests may also run a rule under the URL class the device has.
    files: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!\\./|whatwg-url-minimum$)', message: 'core/ imports only from core/.' },
          ],
        },
      ],
    },
  },
  {
    // Config plugins and build scripts run in Node at build time, not in the app.
    files: ['plugins/**', 'scripts/**', 'app.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/testing/**',
      'reliability/**',
      'e2e/**',
      'bench/**',
      'device/**',
    ],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
);
