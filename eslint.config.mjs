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
  {
    name: '@react-native-community/netinfo',
    files: ['src/core/network/connectivity/ConnectivityProbe*.ts'],
  },
  { name: 'expo-application', files: ['src/core/network/device/Imei*.ts'] },
  {
    name: '@react-native-firebase/app',
    files: ['src/core/network/push/PushNotificationService*.ts'],
  },
  {
    name: '@react-native-firebase/messaging',
    files: ['src/core/network/push/PushNotificationService*.ts'],
  },
  { name: 'expo-notifications', files: ['src/core/network/push/PushNotificationService*.ts'] },
  { name: 'expo-image-picker', files: ['src/core/utilitats/PhotoPicker*.ts'] },
  { name: 'react-native-tcp-socket', files: ['src/core/network/ssh/socket*.ts'] },
  {
    name: 'expo-file-system',
    files: [
      'src/core/network/ssh/readLocalFile*.ts',
      'src/core/utilitats/files/DeviceFolderDevice*.ts',
    ],
  },
  { name: 'idb-keyval', files: ['src/core/utilitats/files/DeviceFolderDevice*.ts'] },
  {
    name: 'react-native-quick-crypto',
    files: ['src/core/network/ssh/loadSshClient*.ts', 'src/core/utilitats/crypto/sha256*.ts'],
  },
];

// The layers: arrows point down only. Each group of files gets every pattern that applies to it,
// since a later block's options replace an earlier block's for the same rule.
const byAlias = {
  regex: '^(\\.\\./){2,}(?!(\\.\\./)*(devserver|__mocks__)/)',
  message: 'Import by the root alias (@/ for src, @test/ for test) instead of climbing folders.',
};
const coreKnowsNoFeature = [
  {
    regex: '^@/features/',
    message: 'core/ sits under the features and knows none of them; only the shell composes them.',
  },
];
// The incidents' list body and the web service's URLs live in core, yet are about incidents: they
// may know the incidents' entities as types and their search, nothing more.
const incidentsInCore = [
  {
    regex: '^@/features/(?!incidencies/domain/(entities|rules)/)',
    message: "Of the features, this file knows only the incidents' entities and rules.",
  },
  {
    regex: '^@/features/incidencies/domain/entities/',
    allowTypeImports: true,
    message: 'An entity of a feature is known here only with `import type`.',
  },
];
const shellReachesScreensAndState = [
  {
    regex: '^@/features/[^/]+/(?!presentation/(pages|bloc)/)',
    message: 'The shell composes screens and state objects; it reaches nothing else of a feature.',
  },
];
const noRemoteLayer = [
  {
    regex:
      '(^|/)(EndpointConstants|data/datasources/.*|data/repositories/.*|domain/repositories/.*)$',
    message:
      'Screens and elements call the operations of a state object; endpoints, data sources and repositories belong to it.',
  },
];
const noReact = [
  {
    regex: '^(react|react-native|react-native-paper|@react-navigation/.*)$',
    message: 'A state object is plain TypeScript: screens read it, it never reaches React.',
  },
];
const noPresentation = [
  {
    regex: '^@/features/[^/]+/presentation/|^\\.\\./presentation/',
    message: 'Data and domain sit under the state objects and screens: they never import them.',
  },
];
const noData = [
  {
    regex: '^@/features/[^/]+/data/|^\\.\\./data/',
    message: 'The domain is the bottom of a feature: it imports no data layer.',
  },
];
const layers = [
  { files: ['src/**/*.{ts,tsx}'], patterns: [byAlias] },
  { files: ['src/core/**/*.{ts,tsx}'], patterns: [byAlias, ...coreKnowsNoFeature] },
  { files: ['src/core/app/**/*.{ts,tsx}'], patterns: [byAlias, ...shellReachesScreensAndState] },
  {
    files: ['src/core/elements/**/*.{ts,tsx}'],
    patterns: [byAlias, ...coreKnowsNoFeature, ...noRemoteLayer],
  },
  { files: ['src/core/network/EndpointConstants.ts'], patterns: [byAlias, ...incidentsInCore] },
  {
    files: ['src/core/elements/IncidenciesView.tsx'],
    patterns: [byAlias, ...incidentsInCore, ...noRemoteLayer],
  },
  {
    files: ['src/features/*/presentation/{pages,elements}/**/*.{ts,tsx}'],
    patterns: [byAlias, ...noRemoteLayer],
  },
  { files: ['src/features/*/presentation/bloc/**/*.{ts,tsx}'], patterns: [byAlias, ...noReact] },
  {
    files: ['src/features/*/data/**/*.{ts,tsx}'],
    patterns: [byAlias, ...noPresentation, ...noReact],
  },
  {
    files: ['src/features/*/domain/**/*.{ts,tsx}'],
    patterns: [byAlias, ...noPresentation, ...noData, ...noReact],
  },
];
const layerRule = (patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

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
  ...layers.map(({ files, patterns }) => ({ files, rules: layerRule(patterns) })),
  {
    // Tests reach across the layers to set up what they check; they still import by alias.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: layerRule([byAlias]),
  },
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
