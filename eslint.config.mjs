import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

// Each native module is wrapped by one small file; nothing else may import it.
const nativeWrappers = [
  {
    name: '@react-native-async-storage/async-storage',
    files: ['src/core/utilitats/KeyValueStore*.ts'],
  },
  { name: 'expo-secure-store', files: ['src/core/utilitats/SecureStorage*.ts'] },
  { name: '@react-native-community/netinfo', files: ['src/core/network/ConnectivityProbe*.ts'] },
  { name: 'expo-application', files: ['src/core/network/Imei*.ts'] },
  { name: '@react-native-firebase/app', files: ['src/core/network/PushNotificationService*.ts'] },
  {
    name: '@react-native-firebase/messaging',
    files: ['src/core/network/PushNotificationService*.ts'],
  },
  { name: 'expo-notifications', files: ['src/core/network/PushNotificationService*.ts'] },
  { name: 'expo-image-picker', files: ['src/core/utilitats/PhotoPicker*.ts'] },
  { name: 'react-native-tcp-socket', files: ['src/core/network/ssh/socket*.ts'] },
  { name: 'expo-file-system', files: ['src/core/network/ssh/readLocalFile*.ts'] },
  { name: 'react-native-quick-crypto', files: ['src/core/network/ssh/loadSshClient*.ts'] },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.cache/',
      '.expo/',
      'android/',
      'ios/',
      'devserver/.data/',
      'e2e/screenshots/',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
      // A log line never carries a secret or an address: name the failure, not the request.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='log'] Identifier[name=/(password|pass|psw|token|apiKey|url|query)/i]",
          message: 'A log line must not carry a URL, a query, a password, a key or a push token.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: nativeWrappers.map(({ name }) => ({
            name,
            message: 'Native modules are used only through the one file that wraps them.',
          })),
        },
      ],
    },
  },
  ...nativeWrappers.map(({ files }) => ({ files, rules: { 'no-restricted-imports': 'off' } })),
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.e2e.ts',
      'test/**',
      'devserver/**',
      'bench/**',
      'scripts/**',
      'e2e/**',
    ],
    rules: {
      'no-restricted-imports': 'off',
      'no-console': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  prettier,
);
