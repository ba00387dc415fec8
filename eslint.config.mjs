// One lint config: type-aware TypeScript rules plus the project's import boundaries.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Each native library is imported by exactly one adapter file.
const NATIVE_ADAPTERS = {
  '@react-native-community/netinfo': 'src/platform/native/connectivity.ts',
  'react-native-webview': 'src/platform/native/webView.tsx',
  '@react-native-firebase/app': 'src/platform/native/messaging.ts',
  '@react-native-firebase/messaging': 'src/platform/native/messaging.ts',
  '@notifee/react-native': 'src/platform/native/notifications.ts',
  'react-native-blob-util': 'src/platform/native/downloadsAndFiles.ts',
  'expo-location': 'src/platform/native/location.ts',
  'react-native-permissions': 'src/platform/native/permissions.ts',
  'expo-constants': 'src/platform/native/buildSettings.ts',
  'expo-crypto': 'src/platform/native/random.ts',
};
// Platform APIs that come from react-native itself, also owned by one adapter each.
const RN_NAMES = {
  Linking: 'src/platform/native/launcher.ts',
  BackHandler: 'src/platform/native/backKey.ts',
};

function restrictionsFor(file) {
  return {
    paths: [
      ...Object.entries(NATIVE_ADAPTERS)
        .filter(([, owner]) => owner !== file)
        .map(([name]) => ({ name, message: 'Use the service from src/platform instead.' })),
      {
        name: 'react-native',
        importNames: Object.entries(RN_NAMES)
          .filter(([, owner]) => owner !== file)
          .map(([n]) => n),
        message: 'Use the service from src/platform instead.',
      },
    ],
  };
}

const adapterFiles = [...new Set([...Object.values(NATIVE_ADAPTERS), ...Object.values(RN_NAMES)])];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'artifacts/',
      '.expo/',
      '**/*.js',
      '**/*.mjs',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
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
  ...adapterFiles.map((file) => ({
    files: [file],
    rules: { 'no-restricted-imports': ['error', restrictionsFor(file)] },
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
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'e2e/**', 'bench/**', 'device/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
);
